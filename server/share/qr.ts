import QRCode from 'qrcode';

/** The scan text as an inline SVG code; the home tab's 扫一扫 reads the teacher's id, then a course id. */
export async function qrSvg(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#333333', light: '#ffffff' } });
  // The XML prolog is not allowed inside an HTML page.
  return svg.replace(/^<\?xml[^>]*>\s*/, '').replace('<svg ', '<svg role="img" aria-label="扫码绑定邀请人" ');
}
