// SVG files imported from code come in as their text (the build's "text" loader).
declare module '*.svg' {
  const svg: string;
  export default svg;
}

// PNG files are imported as data addresses only (`with { loader: 'dataurl' }`).
declare module '*.png' {
  const address: string;
  export default address;
}

// The map's worker and its styles, as a file of the build (its address) and as text.
declare module 'maplibre-gl/dist/maplibre-gl-worker.mjs' {
  const address: string;
  export default address;
}
declare module 'maplibre-gl/dist/maplibre-gl.css' {
  const css: string;
  export default css;
}
