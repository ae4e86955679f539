import { showAlert } from '../../platform/alert';
import { cameraPermissionGranted } from '../../platform/imagePicker';

export interface PermissionExplain {
  title: string;
  message: string;
}

/**
 * Opens at once when the permission is known to be there; otherwise explains
 * first, and "确定" closes the sheet and opens.
 */
export function explainThenOpen(explain: PermissionExplain, open: () => void, hide: () => void) {
  void cameraPermissionGranted().then((granted) => {
    if (granted) {
      open();
      return;
    }
    showAlert(explain.title, explain.message, [
      {
        text: '确定',
        onPress: () => {
          hide();
          open();
        },
      },
      { text: '取消', style: 'cancel' },
    ]);
  });
}
