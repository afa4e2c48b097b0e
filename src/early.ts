// The page's first script, a module of its own that Vite builds as a small chunk: it asks for the
// feed's first page and nothing else, so the request leaves while the entry (the feed's parser,
// the provider scope, React's core) is still being fetched and compiled. The entry takes the
// request over (src/main.tsx); the page's CSP allows no inline script, hence a file.
import { sendFirstRequest } from './app/FirstRequest';
import { currentHttp } from './platform/http/CurrentHttp';

if (import.meta.env.MODE !== 'test') sendFirstRequest(currentHttp());
