/** Full-screen picture preview (the kit's image preview, loaded when first used). */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  const safe = urls.filter((u) => /^(https?:|blob:|data:image\/|\/)/i.test(u))
  if (!safe.length) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: safe, startPosition: Math.min(start, safe.length - 1) })
}
