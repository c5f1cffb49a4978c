import { useEffect, useRef } from 'react';
import QRCode from 'qrcode';
import { Log } from '../../core/utils/log';
import { S } from '../../generated/l10n';
import { locator } from '../../core/utils/locator';

/** A square grid of dark (true) and light modules. */
export interface QrMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

/**
 * At error-correction level L only ~7 % of a code may be lost; an icon over more than that makes
 * long codes unreadable. A side of 0.24 of the code covers 5.76 % of its area.
 */
export const ICON_SIDE_FRACTION = 0.24;
const PADDING = 10;
const DEFAULT_SIZE = 200;

export const qrIconUrl = `${import.meta.env?.BASE_URL ?? './'}assets/icon/qr_icon.png`;

/** The code of `data` at level L, with `version` when it holds the data, else the smallest that does. */
export function qrMatrix(data: string, version?: number): QrMatrix {
  let qr: QRCode.QRCode;
  try {
    qr = QRCode.create(data, { errorCorrectionLevel: 'L', ...(version !== undefined ? { version } : {}) });
  } catch (e) {
    if (version === undefined) throw e;
    Log.defaultLog.warning(`QR version ${version} cannot hold ${data.length} characters; using the smallest that can`);
    qr = QRCode.create(data, { errorCorrectionLevel: 'L' });
  }
  const { size, data: bits } = qr.modules;
  return { size, isDark: (r, c) => bits[r * size + c] === 1 };
}

function inFinder(size: number, r: number, c: number): boolean {
  return (r < 7 && c < 7) || (r < 7 && c >= size - 7) || (r >= size - 7 && c < 7);
}

/** Where the centre icon goes, in pixels of a square of side `side`. */
export function iconRect(side: number): { x: number; y: number; side: number } {
  const code = side - 2 * PADDING;
  const s = code * ICON_SIDE_FRACTION;
  return { x: (side - s) / 2, y: (side - s) / 2, side: s };
}

/**
 * Draws the code in the system's style onto a square of side `side` (device pixels): 70 % white
 * background, padding 10, round eyes and round modules without gaps, black.
 */
export function drawQr(ctx: CanvasRenderingContext2D, m: QrMatrix, side: number, pixelRatio = 1): void {
  const pad = PADDING * pixelRatio;
  const unit = (side - 2 * pad) / m.size;
  ctx.clearRect(0, 0, side, side);
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#000000';
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (!m.isDark(r, c) || inFinder(m.size, r, c)) continue;
      ctx.beginPath();
      ctx.arc(pad + (c + 0.5) * unit, pad + (r + 0.5) * unit, unit / 2, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  const eye = (row: number, col: number) => {
    const x = pad + col * unit;
    const y = pad + row * unit;
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = unit;
    roundRect(ctx, x + unit / 2, y + unit / 2, unit * 6, unit * 6, unit * 2);
    ctx.stroke();
    roundRect(ctx, x + unit * 2, y + unit * 2, unit * 3, unit * 3, unit);
    ctx.fill();
  };
  eye(0, 0);
  eye(0, m.size - 7);
  eye(m.size - 7, 0);
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

let iconImage: Promise<HTMLImageElement | undefined> | undefined;
function loadIcon(): Promise<HTMLImageElement | undefined> {
  iconImage ??= new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    // Without its icon the code still reads.
    img.onerror = () => resolve(undefined);
    img.src = qrIconUrl;
  });
  return iconImage;
}

export interface QrCodeViewProps {
  data: string;
  /** Side in logical pixels. */
  size?: number;
  /** QR version; chosen from the data's length when absent. */
  version?: number;
  testId?: string;
}

/** One QR code at level L in the system's style, with the app icon in its centre. */
export function QrCodeView({ data, size = DEFAULT_SIZE, version, testId }: QrCodeViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const side = Math.round(size * ratio);
    el.width = side;
    el.height = side;
    let cancelled = false;
    let matrix: QrMatrix;
    try {
      matrix = qrMatrix(data, version);
    } catch (e) {
      // Text beyond the largest code: an empty square rather than a broken screen.
      Log.defaultLog.severe(`QR code cannot hold ${data.length} characters`, e);
      ctx.clearRect(0, 0, side, side);
      el.dataset.state = 'error';
      return;
    }
    drawQr(ctx, matrix, side, ratio);
    el.dataset.state = 'drawn';
    void loadIcon().then((img) => {
      if (cancelled || !img) return;
      const r = iconRect(side / ratio);
      ctx.drawImage(img, r.x * ratio, r.y * ratio, r.side * ratio, r.side * ratio);
      el.dataset.state = 'ready';
    }); // never rejects
    return () => {
      cancelled = true;
    };
  }, [data, size, version]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={locator.get(S).qr_code}
      data-testid={testId}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}
