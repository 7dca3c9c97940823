// Our own picture for the error screen: a dog's head with a drooping ear and a question mark,
// drawn to sit on the app's light background at 160 x 160 px.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">
<circle cx="80" cy="80" r="76" fill="#e7f2ef"/>
<path d="M47 62c-9-14-4-31 8-34 8-2 15 6 16 14" fill="#8a5a3b"/>
<path d="M113 62c9-14 4-31-8-34-8-2-15 6-16 14" fill="#8a5a3b"/>
<ellipse cx="80" cy="86" rx="36" ry="34" fill="#c98d5e"/>
<ellipse cx="80" cy="101" rx="18" ry="14" fill="#f1d9c2"/>
<circle cx="66" cy="80" r="4.5" fill="#2b2b2b"/>
<circle cx="94" cy="80" r="4.5" fill="#2b2b2b"/>
<ellipse cx="80" cy="95" rx="6" ry="4.5" fill="#2b2b2b"/>
<path d="M72 108q8-5 16 0" stroke="#2b2b2b" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M118 36a12 12 0 1 1 18 10c-4 2-6 5-6 9" stroke="#1f6f5c" stroke-width="6" fill="none" stroke-linecap="round"/>
<circle cx="130" cy="67" r="4" fill="#1f6f5c"/>
</svg>`;

export const ERROR_PICTURE_URL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
