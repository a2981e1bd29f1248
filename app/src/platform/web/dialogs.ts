// Vant's dialogs and picture viewer with their style, loaded the first time one opens: the first
// screen needs neither.
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { showConfirmDialog, showDialog, showImagePreview } from 'vant';
