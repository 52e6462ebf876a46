// The encoder alone: the package's browser entry also carries its canvas and string renderers.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
