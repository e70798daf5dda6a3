/**
 * Fails when a text with this test id is cut short: wider or taller than the box that shows it
 * (a one-line text ends in an ellipsis, a clamped one loses lines).
 */
export async function assertTextsWhole(page, testId) {
  const cut = await page
    .getByTestId(testId)
    .evaluateAll((elements) =>
      elements
        .filter(
          (element) =>
            element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1,
        )
        .map((element) => element.textContent),
    );
  if (cut.length) throw new Error(`cut short (${testId}): ${cut.join(' | ')}`);
}

/** The computed outline of the element with this test id, as "style width". */
export async function outlineOf(page, testId) {
  return page.getByTestId(testId).evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}
