// The page's inline script, built by vite.config.ts into one small script of its own and written
// into index.html's head, first after the policy, which allows it by the hash of its text: it
// asks for the feed's first page while the page is still being parsed, before any module of the
// app has been fetched. The entry takes the request over (src/app/FirstRequest.ts).
import { sendFirstRequest } from './app/EarlyRequest';

sendFirstRequest(window);
