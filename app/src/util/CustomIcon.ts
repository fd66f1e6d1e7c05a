// The label marker of the geofence editor: a rounded box in the primary colour with the text in
// white, and a pin glyph below the box pointing at the spot.
import { css, MyColor } from '../theme/MyColor';
import { canvasToPng } from './Util';

const FONT_SIZE = 30;
const GLYPH_SIZE = 50;
const FONT = `${FONT_SIZE}px Roboto, Helvetica, Arial, sans-serif`;
// The Material "place" pin on its 24-unit grid.
const PIN_PATH = 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

type Ctx = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill' | 'fillText' | 'save' | 'restore' | 'translate' | 'scale' | 'measureText'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; font: string; textBaseline: CanvasTextBaseline; textAlign: CanvasTextAlign };

function roundedRect(ctx: Ctx, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(rr, 0);
  ctx.arcTo(w, 0, w, h, rr);
  ctx.arcTo(w, h, 0, h, rr);
  ctx.arcTo(0, h, 0, 0, rr);
  ctx.arcTo(0, 0, w, 0, rr);
  ctx.closePath();
}

export const CustomIcon = {
  /** Paints the label for an area of `width` by `height`; the pin hangs below the area. */
  paint(ctx: Ctx, text: string, width: number, height: number, pin: (ctx: Ctx) => void = drawPin): void {
    const primary = css(MyColor.primaryColor);
    ctx.fillStyle = primary;
    roundedRect(ctx, width, height, 10);
    ctx.fill();

    ctx.fillStyle = css(MyColor.whiteColor);
    ctx.font = FONT;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, 15, height / 2, width);

    ctx.save();
    ctx.translate(width / 2 - GLYPH_SIZE / 2, height);
    ctx.fillStyle = primary;
    pin(ctx);
    ctx.restore();
  },

  /**
   * The label marker image as PNG bytes: the area is the text's size plus 30 by 25, the image 50
   * taller so that the pin fits. Absent where no canvas is available.
   */
  async labelImage(text: string): Promise<Uint8Array | undefined> {
    try {
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d');
      if (!ctx) return undefined;
      ctx.font = FONT;
      const m = ctx.measureText(text);
      const w = m.width;
      const h = m.fontBoundingBoxAscent !== undefined ? m.fontBoundingBoxAscent + m.fontBoundingBoxDescent : FONT_SIZE * 1.17;
      canvas.width = Math.floor(w) + 30;
      canvas.height = Math.floor(h) + 75;
      CustomIcon.paint(ctx, text, w + 30, h + 25);
      return await canvasToPng(canvas);
    } catch (e) {
      console.log(`label image failed: ${String(e)}`);
      return undefined;
    }
  },

  /** The label marker as the map takes it: the PNG decoded once. Absent where images cannot be decoded. */
  async labelPicture(text: string): Promise<ImageBitmap | undefined> {
    const bytes = await CustomIcon.labelImage(text);
    if (!bytes || typeof createImageBitmap !== 'function') return undefined;
    try {
      return await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
    } catch (e) {
      console.log(`label image not decoded: ${String(e)}`);
      return undefined;
    }
  },
};

function drawPin(ctx: Ctx): void {
  ctx.scale(GLYPH_SIZE / 24, GLYPH_SIZE / 24);
  (ctx as unknown as CanvasRenderingContext2D).fill(new Path2D(PIN_PATH));
}
