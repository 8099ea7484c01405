// A QR code drawn as SVG squares: black modules on a transparent ground.
import { useMemo } from 'react';
import { create, type QRCodeErrorCorrectionLevel } from 'qrcode';

export interface QrCodeViewProps {
  data: string;
  /** CSS length of each side. */
  size: string;
  level?: QRCodeErrorCorrectionLevel;
}

/** The path of the dark modules of a code whose version fits the data. */
export function qrModulesPath(data: string, level: QRCodeErrorCorrectionLevel): { count: number; path: string } {
  const code = create(data, { errorCorrectionLevel: level });
  const count = code.modules.size;
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { count, path };
}

export function QrCodeView({ data, size, level = 'L' }: QrCodeViewProps) {
  const { count, path } = useMemo(() => qrModulesPath(data, level), [data, level]);
  return (
    <svg className="qr-code-view" role="img" aria-label="二维码" viewBox={`0 0 ${count} ${count}`} shapeRendering="crispEdges" style={{ width: size, height: size, display: 'block' }}>
      <path d={path} fill="#000" />
    </svg>
  );
}
