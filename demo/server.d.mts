export interface DemoPost {
  id: number;
  mime: string;
  size: number;
  stamp: number;
  dest: string;
  mode: number;
  kind: 'image' | 'video' | 'audio';
  sample: string;
  noCover: boolean;
  tags: { id: number; tag: string; normalized: string }[];
}

export interface Faults {
  latencyMs?: number;
  status?: number;
  /** Takes the feed request and never answers. */
  hang?: boolean;
  body?: 'malformed' | 'truncated' | 'object' | 'string-element' | 'invalid-utf8' | 'empty';
  cut?: 'before' | 'during';
  charset?: 'iso-8859-1' | 'windows-1252' | 'text-plain' | 'none';
  post?: 'mistyped' | 'missing';
  failThumbs?: boolean;
  thumbLatencyMs?: number;
  mediaLatencyMs?: number;
  /** Answers each request for a post's file with its head only, then stays silent. */
  fileStall?: 'head';
  /** Answers every request for a post's file with status 200 and a small HTML page. */
  fileHtml?: boolean;
  times?: number;
}

export interface DemoServer {
  siteOrigin: string;
  apiOrigin: string;
  appOrigin: string | null;
  posts: DemoPost[];
  setFaults(faults: Faults): void;
  requests(): string[];
  clearRequests(): void;
  close(): Promise<void>;
}

export function startDemoServer(options?: {
  sitePort?: number;
  apiPort?: number;
  appPort?: number;
  appDir?: string;
  host?: string;
}): Promise<DemoServer>;
