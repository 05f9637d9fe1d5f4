/** The computed form of a CSS colour in the current theme, to compare with what an element shows. */
export function resolvedColour(css: string): string {
  const probe = document.createElement('span');
  probe.style.color = css;
  document.body.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}

export const colourOf = (element: Element): string => getComputedStyle(element).color;
export const backgroundOf = (element: Element): string => getComputedStyle(element).backgroundColor;
