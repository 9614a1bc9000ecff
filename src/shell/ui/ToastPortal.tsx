/*
 * Builds the toast by hand as plain DOM nodes in a layout effect, while the component itself
 * renders null. A changed toast or a new `onClose` identity reruns the effect: its cleanup
 * detaches the layer, then a fresh box is built. Both buttons detach the layer themselves before
 * calling `onClose`, so the toast goes without waiting for the owner to clear its record.
 */
import { useLayoutEffect } from 'react';
import type { ToastRecord } from '../contexts/records';
import styles from './ToastPortal.module.css';

export const TOAST_LAYER_ID = 'toast-portal';

interface ToastPortalProps {
  toast: ToastRecord | null;
  onClose: () => void;
}

/**
 * Draws the toast into one layer on the document's root element, outside the component tree,
 * so that it lies above dialogs and the recording veil. Screens share the layer; the last drawn wins.
 */
export function ToastPortal({ toast, onClose }: ToastPortalProps) {
  useLayoutEffect(() => {
    if (!toast) return;
    let layer = document.getElementById(TOAST_LAYER_ID);
    if (!layer) {
      layer = document.createElement('div');
      layer.id = TOAST_LAYER_ID;
      document.documentElement.appendChild(layer);
    }
    layer.className = `toast-portal ${styles.layer}`;
    // A layer found by its id may still hold another portal's toast; that one is dropped here
    // without its `onClose` being called.
    layer.replaceChildren();
    const drawn = layer;
    const remove = () => drawn.remove();

    const box = document.createElement('div');
    box.className = `${styles.toast} ${toast.type === 'success' ? styles.success : styles.error}`;
    // Every type other than 'success' is announced as an alert, so 'info' is treated like an
    // error.
    box.setAttribute('role', toast.type === 'success' ? 'status' : 'alert');

    const body = document.createElement('div');
    body.className = styles.body;
    const text = document.createElement('p');
    text.className = styles.message;
    text.textContent = toast.message;
    body.appendChild(text);

    if (toast.action) {
      const { label, onClick } = toast.action;
      const actionButton = document.createElement('button');
      actionButton.type = 'button';
      actionButton.className = styles.action;
      actionButton.textContent = label;
      actionButton.addEventListener('click', () => {
        // The action runs first: if it throws, the toast stays and `onClose` is not called.
        onClick();
        remove();
        onClose();
      });
      body.appendChild(actionButton);
    }

    const close = document.createElement('button');
    close.type = 'button';
    close.className = styles.close;
    close.textContent = '×';
    close.setAttribute('aria-label', 'Schließen');
    close.addEventListener('click', () => {
      remove();
      onClose();
    });

    box.append(body, close);
    layer.appendChild(box);
    return remove;
  }, [toast, onClose]);

  return null;
}
