/** jsdom has no `part` on elements; Swiper's element names its shadow parts with it. */
export function allowSwiperInJsdom(): void {
  if ('part' in Element.prototype) return;
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element) {
      return { add: (...names: string[]) => this.setAttribute('part', [this.getAttribute('part') ?? '', ...names].join(' ').trim()) };
    },
  });
}
