import { useIsFocused } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CommentModuleName } from '../../stores/CommentStore';
import { useStores } from '../../stores/StoreContext';

export interface ComposerHost {
  shown: boolean;
  /** Marks this host's composer as the one meant and opens it. */
  open: () => void;
  /** The composer's visibility callback: the store hears it closed. */
  onVisibleChange: (visible: boolean) => void;
}

/**
 * A composer that opens and closes by the comment store: it follows the
 * store whenever the store names this host. Only the screen on top follows,
 * and back on top (the login screen asked for the composer) it catches up.
 */
export function useComposerHost(name: CommentModuleName): ComposerHost {
  const { comment } = useStores();
  const focused = useIsFocused();
  const [shown, setShown] = useState(false);
  const blurred = useRef(false);

  useEffect(() => {
    if (!focused) return;
    const catchUp = blurred.current;
    const stop = reaction(
      () => ({ moduleName: comment.getModuleName(), status: comment.getStatus() }),
      ({ moduleName, status }) => {
        if (moduleName === name) setShown(status === 1);
      },
      { fireImmediately: catchUp },
    );
    return () => {
      blurred.current = true;
      stop();
    };
  }, [comment, focused, name]);

  const open = useCallback(() => {
    comment.setModuleName(name);
    comment.setStatus(1);
    setShown(true);
  }, [comment, name]);

  const onVisibleChange = useCallback(
    (visible: boolean) => {
      comment.setStatus(0);
      setShown(visible);
    },
    [comment],
  );

  return { shown, open, onVisibleChange };
}
