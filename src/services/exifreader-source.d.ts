// The app imports ExifReader's ES source: its bundled build names Node's http module, which the
// Android bundler cannot resolve. Same API, same types.
declare module 'exifreader/src/exif-reader' {
  export * from 'exifreader';
}
