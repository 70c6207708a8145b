// The default avatars (female, male, neutral) as inline pictures, so the core loads anywhere.
const avatar = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 68 68"><circle cx="34" cy="34" r="34" fill="${fill}"/>` +
      '<circle cx="34" cy="27" r="12" fill="#fff"/><path d="M12 58c4-12 13-18 22-18s18 6 22 18" fill="#fff"/></svg>',
  )}`;

export const girl68 = avatar('#f4a7b9');
export const body68 = avatar('#8fb8e8');
export const ystb60 = avatar('#c9c9c9');
