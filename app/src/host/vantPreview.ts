// Vant's image preview with its style, fetched with the first picture the photo viewer opens.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
