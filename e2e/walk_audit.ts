// What the walk measures on a screen, run inside the page: the contrast of every text against the
// background it is really drawn on, the size of every control, what lies under the round buttons, and,
// at a large text size, cut names and amounts and controls that overlap. Plain functions of the DOM and
// its computed styles, so that one call measures one screen.

export interface AuditOptions {
  /** Also look for cut names and amounts and for controls that overlap (large text). */
  layout: boolean;
  /** Also look for light surfaces (the dark theme): large boxes drawn in a light colour. */
  dark?: boolean;
}

export interface AuditResult {
  texts: number;
  controls: number;
  contrast: string[];
  targets: string[];
  cut: string[];
  overlaps: string[];
  light: string[];
}

/** Runs in the page: `page.evaluate(auditScreen, options)`. */
export function auditScreen(options: AuditOptions): AuditResult {
  type Rgba = [number, number, number, number];
  const result: AuditResult = {
    texts: 0,
    controls: 0,
    contrast: [],
    targets: [],
    cut: [],
    overlaps: [],
    light: [],
  };

  // The open overlay on top, else the visible page.
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement>("ion-modal:not(.lorvan-leaving)"),
  ).filter((m) => m.checkVisibility() && !m.classList.contains("overlay-hidden"));
  const scope =
    overlays.at(-1) ??
    Array.from(document.querySelectorAll<HTMLElement>(".lorvan-page:not(.lorvan-page-hidden)")).at(-1) ??
    document.body;

  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const name = (el: Element): string => {
    const label = el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 30);
    const cls = typeof el.className === "string" && el.className ? `.${el.className.split(/\s+/)[0]}` : "";
    return `${el.tagName.toLowerCase()}${cls} "${label}"`;
  };
  const parse = (color: string): Rgba => {
    const m = /rgba?\(([^)]+)\)/.exec(color);
    if (!m) return [0, 0, 0, 0];
    const parts = (m[1] ?? "")
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  };

  // What lies under every background: the page's canvas (white, or dark in the dark theme).
  const canvas = ((): Rgba => {
    for (const el of [document.body, document.documentElement]) {
      const color = parse(getComputedStyle(el).backgroundColor);
      if (color[3] >= 1) return color;
    }
    return matchMedia("(prefers-color-scheme: dark)").matches ? [0, 0, 0, 1] : [255, 255, 255, 1];
  })();

  /** The colour under `el`'s text: its own and its ancestors' backgrounds, over the canvas; null if an image. */
  const backgroundOf = (el: Element): { color: Rgba; opacity: number } | null => {
    const layers: Rgba[] = [];
    let opacity = 1;
    for (let node: Element | null = el; node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      if (style.backgroundImage !== "none" && !style.backgroundImage.startsWith("linear-gradient"))
        return null;
      const color = parse(style.backgroundColor);
      if (color[3] > 0) layers.push(color);
      if (color[3] >= 1) break;
    }
    let color: Rgba = canvas;
    for (const layer of layers.reverse()) color = over(layer, color);
    return { color, opacity };
  };

  const disabled = (el: Element) =>
    el.closest("[disabled], [aria-disabled='true'], .button-disabled") !== null;
  const checkText = (el: Element, colorText: string, size: number, weight: number, what: string) => {
    if (disabled(el)) return;
    const background = backgroundOf(el);
    if (!background) return;
    const color = parse(colorText);
    const text = over([color[0], color[1], color[2], color[3] * background.opacity], background.color);
    const large = size >= 24 || (size >= 18.66 && weight >= 700);
    const need = large ? 3 : 4.5;
    const got = ratio(text, background.color);
    result.texts++;
    if (got < need - 0.005) {
      result.contrast.push(
        `${what}: ${got.toFixed(2)}:1 (${colorText} on rgb(${background.color.slice(0, 3).map(Math.round).join(", ")}))`,
      );
    }
  };

  // Texts: each visible text node, against its element's background.
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    if (text.trim() === "") continue;
    const el = (node as Text).assignedSlot ?? node.parentElement;
    if (!el || seen.has(el)) continue;
    seen.add(el);
    if (el.closest("[aria-hidden='true'], script, style, .lorvan-page-hidden")) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }))
      continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const style = getComputedStyle(el);
    checkText(
      el,
      style.color,
      Number.parseFloat(style.fontSize),
      Number(style.fontWeight),
      `"${text.trim().slice(0, 40)}"`,
    );
  }
  for (const input of Array.from(scope.querySelectorAll<HTMLInputElement>("input, textarea"))) {
    if (
      !input.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) ||
      input.type === "hidden"
    )
      continue;
    const style = getComputedStyle(input);
    if (input.value === "" && input.placeholder) {
      const hint = getComputedStyle(input, "::placeholder");
      checkText(
        input,
        hint.color,
        Number.parseFloat(style.fontSize),
        Number(style.fontWeight),
        `hint "${input.placeholder}"`,
      );
    } else if (input.value !== "" && input.type !== "file") {
      checkText(
        input,
        style.color,
        Number.parseFloat(style.fontSize),
        Number(style.fontWeight),
        `field "${input.value.slice(0, 20)}"`,
      );
    }
  }

  // Controls: at least 48 by 48 CSS px.
  const CONTROLS = [
    "button",
    "a[href]",
    "input:not([type=hidden]):not([type=file])",
    "select",
    "textarea",
    "[role=button]",
    "[role=tab]",
    "ion-button",
    "ion-fab-button",
    "ion-back-button",
    "ion-menu-button",
    "ion-segment-button",
  ].join(",");
  /** The part of `el` that is drawn: its box cut by every ancestor that clips its overflow. */
  const drawnBox = (el: Element): DOMRect => {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    for (let up = parentOf(el); up; up = parentOf(up)) {
      const style = getComputedStyle(up);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const clip = up.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
  };
  const controls = Array.from(scope.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (el) =>
      el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) &&
      !el.closest("[aria-hidden='true']") &&
      // A link inside server text is part of the text, as in a paragraph.
      !el.closest(".notice-body") &&
      el.getBoundingClientRect().width > 0,
  );
  for (const el of controls) {
    const box = el.getBoundingClientRect();
    result.controls++;
    if (box.width < 47.5 || box.height < 47.5) {
      result.targets.push(`${name(el)}: ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
  }

  if (options.dark) {
    // A box of a tenth of the screen or more drawn light; the PDF's own pages and pictures aside.
    const screen = innerWidth * innerHeight;
    const all = [scope, ...Array.from(scope.querySelectorAll("*"))];
    for (const el of all) {
      if (el.closest("canvas, img, .photo-viewer") || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      const box = el.getBoundingClientRect();
      const shown =
        Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0)) *
        Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0));
      if (shown < screen / 10) continue;
      const color = parse(getComputedStyle(el).backgroundColor);
      if (color[3] > 0.5 && luminance(color) > 0.4)
        result.light.push(`${name(el)}: ${getComputedStyle(el).backgroundColor}`);
    }
  }

  if (options.layout) {
    // Names, amounts and balances show whole (a name's own 20- or 35-character cut aside).
    const FIGURES = [
      ".pharmacy-name",
      ".pharmacy-balance",
      ".balance-value",
      ".circle-value",
      ".movement-balance",
      ".movement-amount",
      ".payment-name",
      ".payment-amount",
      ".payment-balance",
      ".worker-name",
      ".worker-salary",
      ".picker-name",
      ".unregistered-name",
      ".invoice-amount",
      ".contact-text",
      ".contact-number",
      ".report-row > *",
    ].join(",");
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>(FIGURES))) {
      if (!el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      let cut = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== "visible";
      for (let up = parentOf(el); up && !cut && up !== scope; up = parentOf(up)) {
        const style = getComputedStyle(up);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const outer = up.getBoundingClientRect();
        if (style.overflowX !== "visible" && (box.left < outer.left - 1 || box.right > outer.right + 1))
          cut = true;
      }
      if (cut) result.cut.push(`${name(el)} (${Math.round(el.clientWidth)} of ${el.scrollWidth} px)`);
    }
    // No control lies over another (the round buttons float over the list by design).
    const placed = controls.filter((el) => !el.closest("ion-fab"));
    for (let i = 0; i < placed.length; i++) {
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i] as HTMLElement;
        const b = placed[j] as HTMLElement;
        if (a.contains(b) || b.contains(a)) continue;
        const p = drawnBox(a);
        const q = drawnBox(b);
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 1 && h > 1) result.overlaps.push(`${name(a)} and ${name(b)}`);
      }
    }
  }
  return result;
}

/**
 * Runs in the page at a list's end: what lies under a round button of the top page. Texts, controls
 * and pictures count; the round buttons themselves and the boxes around them do not.
 */
export function underRoundButtons(): string[] {
  const page = Array.from(document.querySelectorAll<HTMLElement>(".lorvan-page:not(.lorvan-page-hidden)")).at(
    -1,
  );
  if (!page) return [];
  const fabs = Array.from(page.querySelectorAll<HTMLElement>("ion-fab-button")).filter((f) =>
    f.checkVisibility(),
  );
  const found: string[] = [];
  const candidates = Array.from(page.querySelectorAll<HTMLElement>("*")).filter((el) => {
    if (
      el.closest("ion-fab") ||
      !el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })
    )
      return false;
    const own = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim(),
    );
    return own || /^(IMG|CANVAS|ION-ICON|BUTTON|INPUT|ION-BUTTON)$/.test(el.tagName);
  });
  for (const fab of fabs) {
    const f = fab.getBoundingClientRect();
    for (const el of candidates) {
      // What a scroll view hides (a row scrolled under the app bar) is not under the button.
      const box = el.getBoundingClientRect();
      const r = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = up.getBoundingClientRect();
        r.left = Math.max(r.left, clip.left);
        r.top = Math.max(r.top, clip.top);
        r.right = Math.min(r.right, clip.right);
        r.bottom = Math.min(r.bottom, clip.bottom);
      }
      const w = Math.min(f.right, r.right) - Math.max(f.left, r.left);
      const h = Math.min(f.bottom, r.bottom) - Math.max(f.top, r.top);
      if (w > 0.5 && h > 0.5) {
        const text = (el.textContent ?? "").trim().slice(0, 30);
        found.push(
          `${fab.getAttribute("aria-label") ?? fab.className} over ${el.tagName.toLowerCase()}.${el.className} "${text}" (${Math.round(r.top)}-${Math.round(r.bottom)} under ${Math.round(f.top)}-${Math.round(f.bottom)})`,
        );
      }
    }
  }
  return found;
}

/** Runs in the page while an overlay is open: the round buttons of the page lie under it. */
export function roundButtonsAboveOverlay(): string[] {
  const page = Array.from(document.querySelectorAll<HTMLElement>(".lorvan-page:not(.lorvan-page-hidden)")).at(
    -1,
  );
  if (!page) return [];
  const found: string[] = [];
  for (const fab of Array.from(page.querySelectorAll<HTMLElement>("ion-fab-button"))) {
    if (!fab.checkVisibility()) continue;
    const r = fab.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit && (fab.contains(hit) || hit.closest("ion-fab-button") === fab)) {
      found.push(`${fab.getAttribute("aria-label") ?? fab.className} is drawn above the overlay`);
    }
  }
  return found;
}

/**
 * Runs in the page: makes every text `factor` times as large, as Android's font scale does, by giving
 * each element its computed font size times `factor` (the boxes stay as they are). Elements added or
 * restyled later are scaled from their own unscaled size: while one is measured, the scaled ancestors
 * above it are set back to their own size. Headless Chromium ignores `text-size-adjust`, so this is
 * how the walk sees large text.
 */
export function scaleText(factor: number): void {
  const w = window as unknown as { lorvanTextScale?: number };
  if (w.lorvanTextScale) return;
  w.lorvanTextScale = factor;
  /** The inline font size each scaled element had before, and the one it was given. */
  const before = new WeakMap<HTMLElement, string>();
  const given = new WeakMap<HTMLElement, string>();

  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const within = (root: Element): HTMLElement[] => {
    const found: HTMLElement[] = [];
    const visit = (el: Element) => {
      if (el.tagName === "HEAD" || el.tagName === "SCRIPT" || el.tagName === "STYLE") return;
      if (el instanceof HTMLElement) found.push(el);
      if (el.shadowRoot) for (const child of Array.from(el.shadowRoot.children)) visit(child);
      for (const child of Array.from(el.children)) visit(child);
    };
    visit(root);
    return found;
  };
  const setSize = (el: HTMLElement, value: string) => {
    if (value) el.style.setProperty("font-size", value, "important");
    else el.style.removeProperty("font-size");
  };
  const unscale = (el: HTMLElement) => {
    if (!before.has(el)) return;
    setSize(el, before.get(el) ?? "");
    before.delete(el);
    given.delete(el);
  };

  /** Scales `root` and what lies in it, measured with the scaled ancestors set back for the while. */
  const scaleTree = (root: Element) => {
    const elements = within(root);
    for (const el of elements) unscale(el);
    const chain: HTMLElement[] = [];
    for (let up = parentOf(root); up; up = parentOf(up))
      if (up instanceof HTMLElement && before.has(up)) chain.push(up);
    for (const el of chain) setSize(el, before.get(el) ?? "");
    // Every size is read before any is written, so none is read under a scaled ancestor.
    const sizes = elements.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    for (const el of chain) setSize(el, given.get(el) ?? "");
    elements.forEach((el, i) => {
      const size = sizes[i] ?? 0;
      if (!(size > 0)) return;
      const value = `${(size * factor).toFixed(2)}px`;
      before.set(el, el.style.getPropertyValue("font-size"));
      given.set(el, value);
      setSize(el, value);
    });
  };

  const observer = new MutationObserver((records) => {
    const roots = new Set<Element>();
    for (const record of records) {
      if (record.type === "attributes" && record.target instanceof Element) roots.add(record.target);
      for (const node of Array.from(record.addedNodes)) if (node instanceof Element) roots.add(node);
    }
    // A root inside another root is scaled with it.
    const top = [...roots].filter(
      (el) => el.isConnected && ![...roots].some((o) => o !== el && o.contains(el)),
    );
    for (const root of top) scaleTree(root);
  });
  const watch = (root: Document | ShadowRoot) =>
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
  // Shadow roots made from now on are watched as they are made.
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init: ShadowRootInit) {
    const shadow = attach.call(this, init);
    watch(shadow);
    return shadow;
  };
  watch(document);
  for (const el of within(document.documentElement)) if (el.shadowRoot) watch(el.shadowRoot);
  scaleTree(document.documentElement);
}
