import type { MediaNotifier } from '../providers/MediaProvider';
import type { DeepLinkParams } from '../utils/ParseDeepLink';

const LINK_TYPES: readonly string[] = ['audio', 'video', 'image'];
const INT64_MAX = 2n ** 63n - 1n;
const INT64_TEXT = /^-?[0-9]+$/;
/** How far above the linked id the page is asked for, so that the page holds the post. */
const PAGE_REACH = 50n;

/** What following a link needs from the grid that received it. */
export interface DeepLinkContext {
  readonly notifier: Pick<MediaNotifier, 'state' | 'setType' | 'loadMedia'>;
  /** Opens the viewer on a post; resolves when it closes, with `true` when a tag was chosen. */
  readonly open: (id: bigint) => Promise<boolean | undefined>;
  /** Puts the grid at its top, at once. */
  readonly toTop: () => void;
  readonly showMessage: (text: string) => void;
  /** Shows a failed load as the grid shows its own, with a button that runs `retry`. */
  readonly showFailure: (error: unknown, retry: () => void) => void;
}

function parseInt64(text: string): bigint | null {
  if (!INT64_TEXT.test(text)) return null;
  const n = BigInt(text);
  return n > INT64_MAX || n < -INT64_MAX - 1n ? null : n;
}

const indexOfId = (notifier: DeepLinkContext['notifier'], id: bigint) =>
  notifier.state.mediaItems.findIndex((item) => item.id === id);

/**
 * Follows a "complex" link: switches the type when it names one, then opens the post it names,
 * loading the page around the post first when the feed does not hold it yet. Resolves once the
 * viewer it opened has closed.
 */
export async function handleComplexDeepLink(params: DeepLinkParams, ctx: DeepLinkContext): Promise<void> {
  const { notifier } = ctx;
  const media = params.media;
  // The type's reload is not awaited: the page around the post is asked for beside it.
  if (media !== undefined && LINK_TYPES.includes(media)) notifier.setType(media);

  const idText = params.id;
  if (!idText) return;
  const id = parseInt64(idText);
  if (id === null) return;

  await openLinkedPost(id, ctx);
}

/**
 * Opens the post with `id`, loading the page around it first when the feed does not hold it. A
 * post the loaded page does not have was not found; a load that failed says why, and offers to
 * try again.
 */
async function openLinkedPost(id: bigint, ctx: DeepLinkContext): Promise<void> {
  const { notifier } = ctx;
  if (indexOfId(notifier, id) < 0) {
    // Ids within reach of the largest would wrap; the largest id asks for the same page.
    const older = id > INT64_MAX - PAGE_REACH ? INT64_MAX : id + PAGE_REACH;
    const outcome = await notifier.loadMedia({ id: older, showsFailure: true });
    // Another load may have brought the post meanwhile, even when this one failed.
    const index = indexOfId(notifier, id);
    console.log(String(index));
    if (index < 0) {
      // The link was followed on purpose; without a word a person would see nothing happen. A
      // load whose filters changed under it (its reply dropped) found nothing either way.
      if (outcome.kind === 'failed') ctx.showFailure(outcome.error, () => void openLinkedPost(id, ctx));
      else if (outcome.kind !== 'superseded') ctx.showMessage(`Beitrag ${id} wurde nicht gefunden`);
      return;
    }
  }
  if ((await ctx.open(id)) === true) ctx.toTop();
}
