// The web server writes the first screen's answers into the page (`#first-answers`, keyed by
// operation path), so the home page draws them without a round trip after the script. Each is
// taken once, by the first call that asks for it with nothing to send; later calls (a refresh)
// ask the server. The phone shells load the page from the device: there are none there.

let kept: Record<string, unknown> | undefined;

function read(): Record<string, unknown> {
  const element = document.getElementById('first-answers');
  element?.remove();
  try {
    const parsed: unknown = element?.textContent ? JSON.parse(element.textContent) : {};
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The answer the page carried for `path`, once; undefined when it carried none or it was taken. */
export function takeFirstAnswer(path: string): unknown {
  kept ??= read();
  const answer = kept[path];
  delete kept[path];
  return answer;
}
