/**
 * What a reader may fail to see in the page as it stands, read from the computed colours: each shown
 * text under WCAG AA's ratio against the ground it is painted on (4.5:1, or 3:1 for large text), SVG
 * text and a picker's days included, and each kit icon under 3:1. The checks of the browser tests and
 * of the end-to-end runs share it, so it takes no argument and uses nothing outside itself: the
 * end-to-end runs hand its text to the page.
 *
 * Grounds are the backgrounds of the text's own ancestors, with their opacities and each colour of a
 * gradient; a text over a picture, a disabled control's text and text that is not shown are left out.
 * While a dialog is open only the dialog is read: the page under it is covered.
 */
export async function readabilityFindings(): Promise<string[]> {
  // Colours are read at their final values: changes drawn in the next frames, and every fade they
  // start (a fade of an inherited colour may start others as it runs), end first. The waits run on
  // the animation timeline, which a test's fake clock leaves alone.
  const waits = new Set<Animation>();
  const wait = async (ms: number) => {
    const pause = document.documentElement.animate([], ms);
    waits.add(pause);
    await pause.finished;
  };
  const started = document.timeline.currentTime;
  const elapsed = () => Number(document.timeline.currentTime ?? 0) - Number(started ?? 0);
  while (elapsed() < 5_000) {
    await wait(40);
    const fading = document
      .getAnimations()
      .filter((animation) => !waits.has(animation) && animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    if (fading.length === 0) break;
    await Promise.all(fading.map((animation) => animation.finished.catch(() => undefined)));
  }
  type Rgba = readonly [number, number, number, number];
  const WHITE: Rgba = [255, 255, 255, 1];
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const pen = canvas.getContext('2d', { willReadFrequently: true });
  if (pen === null) throw new Error('No canvas to read colours with');

  const parsed = new Map<string, Rgba>();
  const parse = (css: string): Rgba => {
    const known = parsed.get(css);
    if (known !== undefined) return known;
    let colour: Rgba;
    const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
    const srgb = /^color\(srgb ([-\d.e]+) ([-\d.e]+) ([-\d.e]+)(?: \/ ([\d.]+))?\)$/.exec(css);
    if (rgb !== null) colour = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
    else if (srgb !== null) colour = [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])];
    else {
      // Any other colour space: the canvas turns it into sRGB.
      pen.clearRect(0, 0, 1, 1);
      pen.fillStyle = css;
      pen.fillRect(0, 0, 1, 1);
      const [red = 0, green = 0, blue = 0, alpha = 0] = pen.getImageData(0, 0, 1, 1).data;
      colour = [red, green, blue, alpha / 255];
    }
    parsed.set(css, colour);
    return colour;
  };
  /** `top` at its alpha times `share` over an opaque `bottom`. */
  const over = (top: Rgba, bottom: Rgba, share = 1): Rgba => {
    const alpha = top[3] * share;
    return [top[0] * alpha + bottom[0] * (1 - alpha), top[1] * alpha + bottom[1] * (1 - alpha), top[2] * alpha + bottom[2] * (1 - alpha), 1];
  };
  const luminance = ([red, green, blue]: Rgba) => {
    const linear = (channel: number) => {
      const value = channel / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
  };
  const ratioOf = (one: Rgba, other: Rgba) => {
    const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  const hex = (colour: Rgba) => `#${colour.slice(0, 3).map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;

  const styles = new Map<Element, CSSStyleDeclaration>();
  const styleOf = (element: Element) => {
    let style = styles.get(element);
    if (style === undefined) {
      style = getComputedStyle(element);
      styles.set(element, style);
    }
    return style;
  };
  const nameOf = (element: Element) => {
    const icon = element.getAttribute('data-icon');
    const classes = [...element.classList].slice(0, 2).map((name) => `.${name}`).join('');
    return `${element.localName}${classes}${icon === null ? '' : `[data-icon=${icon}]`}`;
  };

  /** A pixel of the ground and one of the paint on it, once for each colour the ground may have. */
  interface Pixels {
    readonly ground: Rgba;
    readonly paint: Rgba;
  }
  const chainOf = (element: Element): Element[] => {
    const chain: Element[] = [];
    for (let at: Element | null = element; at !== null; at = at.parentElement) chain.unshift(at);
    return chain;
  };
  /** The opacity an element is drawn at: its own times that of each ancestor. */
  const fades = new Map<Element, number>();
  const fadeOf = (element: Element): number => {
    let fade = fades.get(element);
    if (fade === undefined) {
      fade = Number(styleOf(element).opacity) * (element.parentElement === null ? 1 : fadeOf(element.parentElement));
      fades.set(element, fade);
    }
    return fade;
  };
  /** The colours of one gradient layer at a point: its colour there for a linear one, else each of its stops. */
  const gradientAt = (layer: string, box: DOMRect, x: number, y: number): Rgba[] => {
    const colours = [...layer.matchAll(/(rgba?\([^)]*\)|color\([^)]*\))\s*([-\d.]+%)?/g)];
    const stops = colours.map((match) => parse(match[1] ?? ''));
    const linear = /^(?:repeating-)?linear-gradient\((?:(-?[\d.]+)deg|to ([a-z ]+))?/.exec(layer);
    if (linear === null || layer.startsWith('repeating') || stops.length < 2 || box.width === 0 || box.height === 0) return stops;
    let angle = linear[1] === undefined ? 180 : Number(linear[1]);
    const side = linear[2];
    if (side !== undefined) {
      const [dx, dy] = [side.includes('left') ? -1 : side.includes('right') ? 1 : 0, side.includes('top') ? -1 : side.includes('bottom') ? 1 : 0];
      // To a corner, the gradient line runs so that the corners beside the named one share its middle colour.
      angle = dx !== 0 && dy !== 0 ? (Math.atan2(dx * box.height, -dy * box.width) * 180) / Math.PI : (Math.atan2(dx, -dy) * 180) / Math.PI;
    }
    const radians = (angle * Math.PI) / 180;
    const [sin, cos] = [Math.sin(radians), Math.cos(radians)];
    const length = Math.abs(box.width * sin) + Math.abs(box.height * cos);
    const along = ((x - (box.left + box.width / 2)) * sin - (y - (box.top + box.height / 2)) * cos) / length + 0.5;
    // Stops without a place share the room between their neighbours evenly.
    const places: (number | undefined)[] = colours.map((match) => (match[2] === undefined ? undefined : Number(match[2].slice(0, -1)) / 100));
    places[0] ??= 0;
    places[places.length - 1] ??= 1;
    for (let at = 1; at < places.length; at += 1) {
      if (places[at] !== undefined) continue;
      const from = at - 1;
      let to = at;
      while (places[to] === undefined) to += 1;
      for (let step = at; step < to; step += 1) places[step] = (places[from] ?? 0) + (((places[to] ?? 1) - (places[from] ?? 0)) * (step - from)) / (to - from);
    }
    const place = Math.min(1, Math.max(0, along));
    const index = places.findIndex((stop) => (stop ?? 0) >= place);
    if (index <= 0) return [stops[Math.max(0, index)] ?? stops[0]!];
    const [before, after] = [stops[index - 1]!, stops[index]!];
    const [start, end] = [places[index - 1] ?? 0, places[index] ?? 1];
    const share = end === start ? 1 : (place - start) / (end - start);
    const alpha = before[3] + (after[3] - before[3]) * share;
    const mixed = (channel: 0 | 1 | 2) => (alpha === 0 ? 0 : (before[channel] * before[3] + (after[channel] * after[3] - before[channel] * before[3]) * share) / alpha);
    return [[mixed(0), mixed(1), mixed(2), alpha]];
  };
  /**
   * The colours of the ground at a point: each element under it painted from the bottom, its
   * background colour then its gradients; undefined when a picture lies under the point.
   */
  const groundsAt = (beneath: readonly Element[], x: number, y: number): Rgba[] | undefined => {
    let grounds: Rgba[] = [WHITE];
    for (const element of beneath) {
      if (element instanceof HTMLImageElement || element instanceof HTMLCanvasElement || element instanceof HTMLVideoElement) return undefined;
      const style = styleOf(element);
      const fade = fadeOf(element);
      const image = style.backgroundImage;
      if (image.includes('url(')) return undefined;
      grounds = grounds.map((ground) => over(parse(style.backgroundColor), ground, fade));
      if (image === 'none') continue;
      // Layers are listed from the top; each is painted over the ones after it.
      const layers = image.split(/,\s*(?=(?:repeating-)?(?:linear|radial|conic)-gradient\()/).reverse();
      const box = element.getBoundingClientRect();
      for (const layer of layers) grounds = grounds.flatMap((ground) => gradientAt(layer, box, x, y).map((colour) => over(colour, ground, fade)));
      if (grounds.length > 64) grounds = grounds.slice(0, 64);
    }
    return grounds;
  };
  /**
   * What lies under an element at a point, from the bottom: what the page hit-tests there when the
   * point is in view and the element is the one hit, else its own ancestors.
   */
  const beneathAt = (element: Element, x: number, y: number, withSelf: boolean): Element[] => {
    const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const stack = inView ? document.elementsFromPoint(x, y) : [];
    const at = stack.indexOf(element);
    const under = at >= 0 ? stack.slice(withSelf ? at : at + 1).reverse() : chainOf(element);
    if (at < 0 && !withSelf) under.pop();
    return under;
  };
  /** A text's or a shape's paint against its ground, at the middle and near each corner of its box. */
  const pixelsOf = (element: Element, box: DOMRect, paint: Rgba, withSelf: boolean): Pixels[] | undefined => {
    const inset = Math.min(2, box.width / 4, box.height / 4);
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ] as const;
    const pixels: Pixels[] = [];
    for (const [x, y] of points) {
      const grounds = groundsAt(beneathAt(element, x, y, withSelf), x, y);
      if (grounds === undefined) return undefined;
      for (const ground of grounds) pixels.push({ ground, paint: over(paint, ground) });
    }
    return pixels;
  };

  const modals = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"], dialog:modal')];
  const scopes = modals.length > 0 ? modals : [document.body];
  const inScope = (element: Element) => scopes.some((scope) => scope.contains(element));
  // A disabled control's text, its label's too, is free of the ratio (WCAG 1.4.3).
  const disabled = (element: Element) => {
    if (element.closest(':disabled, [aria-disabled="true"], [data-disabled], [inert]') !== null) return true;
    const control = element.closest('label')?.control as HTMLInputElement | null | undefined;
    return control?.disabled === true;
  };
  const left = (element: Element) =>
    disabled(element) ||
    element.closest('script, style, noscript, template, select, textarea') !== null ||
    !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
    // Clipped away for the eye, as a visually hidden text is: a clip of no area, or a clipped box of a pixel.
    chainOf(element).some((at) => {
      const style = styleOf(at);
      if (style.clip !== 'auto') return /^rect\(0px,? 0px,? 0px,? 0px\)$/.test(style.clip);
      if (style.clipPath === 'none') return false;
      const box = at.getBoundingClientRect();
      return style.clipPath === 'inset(50%)' || box.width <= 1 || box.height <= 1;
    });
  /** The worst finding of each element: one line each, however many points of it fail. */
  const worst = new Map<Element, { readonly ratio: number; readonly line: string }>();
  const find = (element: Element, ratio: number, line: string) => {
    if ((worst.get(element)?.ratio ?? Infinity) > ratio) worst.set(element, { ratio, line });
  };

  // Texts: each text node at the colour and size of the element that holds it.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const holders = new Map<Element, { readonly text: string; readonly box: DOMRect }>();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const holder = node.parentElement;
    const text = node.textContent?.trim() ?? '';
    if (holder === null || text === '' || holders.has(holder)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    holders.set(holder, { text, box });
  }
  for (const [holder, { text, box }] of holders) {
    if (!inScope(holder) || left(holder)) continue;
    const style = styleOf(holder);
    const svg = holder instanceof SVGElement;
    if (!svg && style.backgroundClip === 'text') continue;
    const fill = svg ? style.fill : style.webkitTextFillColor || style.color;
    if (fill === 'none' || fill.startsWith('url(')) continue;
    const colour = parse(fill);
    const paint: Rgba = [colour[0], colour[1], colour[2], colour[3] * (svg ? Number(style.fillOpacity) : 1) * fadeOf(holder)];
    // A text drawn in no colour at all keeps room on purpose.
    if (paint[3] === 0) continue;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    const pixels = pixelsOf(holder, box, paint, true);
    if (pixels === undefined) continue;
    // A shadow under the letters sets them off from the ground: they read against it when it reads better.
    const shadow = /rgba?\([^)]*\)|color\([^)]*\)/.exec(style.textShadow);
    for (const { ground, paint: shown } of pixels) {
      const shaded = shadow === null ? ground : over(parse(shadow[0]), ground);
      const [ratio, against] = [[ratioOf(shown, ground), ground], [ratioOf(shown, shaded), shaded]].sort((a, b) => (b[0] as number) - (a[0] as number))[0] as [number, Rgba];
      if (ratio < needed) find(holder, ratio, `text "${text.slice(0, 40)}" (${nameOf(holder)}): ${hex(shown)} on ${hex(against)} is ${ratio.toFixed(2)}:1, under ${needed}:1`);
    }
  }

  // Kit icons, painted in one colour through a mask or drawn in their own colours. One that carries
  // meaning (it is labelled, or it is all a control shows) reads at 3:1 (WCAG 1.4.11); a decorative
  // one, which WCAG leaves free, must still show at all: 1.5:1. A picture passes when a fifth of its
  // painted pixels do.
  const MEANING_RATIO = 3;
  const SEEN_RATIO = 1.5;
  const meaningful = (icon: Element) => {
    if (icon.getAttribute('aria-hidden') !== 'true' && (icon.hasAttribute('aria-label') || (icon instanceof HTMLImageElement && icon.alt !== ''))) return true;
    const control = icon.closest('button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]');
    return control !== null && (control as HTMLElement).innerText.trim() === '';
  };
  for (const icon of document.querySelectorAll('[data-icon]')) {
    if (!inScope(icon) || left(icon)) continue;
    const box = icon.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const fade = fadeOf(icon);
    const needed = meaningful(icon) ? MEANING_RATIO : SEEN_RATIO;
    if (icon instanceof HTMLImageElement) {
      if (!icon.complete || icon.naturalWidth === 0) continue;
      const width = Math.max(1, Math.round(box.width));
      const height = Math.max(1, Math.round(box.height));
      const picture = document.createElement('canvas');
      picture.width = width;
      picture.height = height;
      const brush = picture.getContext('2d', { willReadFrequently: true });
      if (brush === null) continue;
      brush.drawImage(icon, 0, 0, width, height);
      const data = brush.getImageData(0, 0, width, height).data;
      const pixels = pixelsOf(icon, box, [0, 0, 0, 0], false);
      if (pixels === undefined) continue;
      for (const { ground } of pixels) {
        let painted = 0;
        let reading = 0;
        let faint: Rgba = ground;
        for (let at = 0; at < data.length; at += 4) {
          const alpha = (data[at + 3] ?? 0) / 255;
          if (alpha < 0.5) continue;
          painted += 1;
          const shown = over([data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0, alpha * fade], ground);
          if (ratioOf(shown, ground) >= needed) reading += 1;
          else faint = shown;
        }
        const share = painted === 0 ? 1 : reading / painted;
        if (share < 1 / 5) find(icon, share, `picture (${nameOf(icon)}): ${hex(faint)} on ${hex(ground)}, ${Math.round(share * 100)}% of it at ${needed}:1`);
      }
    } else if (styleOf(icon).maskImage !== 'none') {
      const colour = parse(styleOf(icon).backgroundColor);
      const pixels = pixelsOf(icon, box, [colour[0], colour[1], colour[2], colour[3] * fade], false);
      if (pixels === undefined) continue;
      for (const { ground, paint: shown } of pixels) {
        const ratio = ratioOf(shown, ground);
        if (ratio < needed) find(icon, ratio, `icon (${nameOf(icon)}): ${hex(shown)} on ${hex(ground)} is ${ratio.toFixed(2)}:1, under ${needed}:1`);
      }
    }
  }
  return [...new Set([...worst.values()].map(({ line }) => line))];
}
