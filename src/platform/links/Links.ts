export type LinkListener = (link: URL) => void;

/** Links into the site that the platform hands to the app. */
export interface LinkSource {
  /** The link that launched the app, or null. */
  getLaunchUrl(): Promise<URL | null>;
  /** Links that arrive while the app runs, never the launch link; returns the unsubscribe call. */
  subscribe(listener: LinkListener): () => void;
}

/** A link text as a URL: null for none, for empty text and for text that is not a URL. */
export function toUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
