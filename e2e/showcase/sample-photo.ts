/** A photo drawn in the browser: blocks of plain colours and a label, as a JPEG data URL. */
export async function samplePhotoDataUrl(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const colours = ['#EF4444', '#059669', '#4080FF', '#EAB308', '#1E293B', '#F1F5F9'];
  const cols = 3;
  const rows = 2;
  colours.forEach((colour, i) => {
    context.fillStyle = colour;
    context.fillRect(
      (i % cols) * (width / cols),
      Math.floor(i / cols) * (height / rows),
      width / cols,
      height / rows,
    );
  });
  context.fillStyle = '#FFFFFF';
  context.font = `bold ${Math.round(height / 6)}px sans-serif`;
  context.fillText('↑ topo', width * 0.05, height * 0.22);
  return canvas.toDataURL('image/jpeg', 0.9);
}
