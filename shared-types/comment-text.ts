/**
 * The rule that a comment's text must meet, which the client checks before sending and the web
 * service checks again before it awards points: lengths and runs are counted in UTF-16 code
 * units, so an emoji counts as two and a run of one repeated emoji is no run at all.
 */

/** The fewest code units a comment may have once trimmed. */
export const COMMENT_MIN_LENGTH = 40;
/** This many equal code units in a row make a comment too poor; line breaks never count. */
export const COMMENT_REPEAT_LIMIT = 4;

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

export type CommentTextProblem = 'empty' | 'too-poor';

function hasLongRun(text: string): boolean {
  let run = 1;
  for (let at = 1; at < text.length; at += 1) {
    const unit = text.charCodeAt(at);
    const repeated =
      unit === text.charCodeAt(at - 1) && unit !== LINE_FEED && unit !== CARRIAGE_RETURN;
    run = repeated ? run + 1 : 1;
    if (run >= COMMENT_REPEAT_LIMIT) return true;
  }
  return false;
}

/** What is wrong with a comment's text, measured without its surrounding white space. */
export function commentTextProblem(text: string): CommentTextProblem | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 'empty';
  if (trimmed.length < COMMENT_MIN_LENGTH || hasLongRun(trimmed)) return 'too-poor';
  return undefined;
}
