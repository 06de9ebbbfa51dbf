import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Whether the device has a network, as the browser tells it; kept current by its online and offline events. */
export function useOnline(win: Window = window): Ref<boolean> {
  const online = ref(win.navigator.onLine !== false);
  const update = (): void => void (online.value = win.navigator.onLine !== false);
  onMounted(() => {
    update();
    win.addEventListener('online', update);
    win.addEventListener('offline', update);
  });
  onBeforeUnmount(() => {
    win.removeEventListener('online', update);
    win.removeEventListener('offline', update);
  });
  return online;
}
