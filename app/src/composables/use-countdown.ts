import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';

/** The SMS-code countdown: whether a new code may be asked for, and the button's text. */
export function useCountdown(seconds = 60) {
  const left = ref(0);
  const started = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    clearInterval(timer);
    timer = undefined;
    left.value = 0;
  };
  const start = () => {
    stop();
    started.value = true;
    left.value = seconds;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) stop();
    }, 1000);
  };
  /** Back to the first state, as if never started. */
  const reset = () => {
    stop();
    started.value = false;
  };
  if (getCurrentScope()) onScopeDispose(stop);

  return {
    running: computed(() => left.value > 0),
    text: computed(() => (left.value > 0 ? `${left.value}s后重新获取` : started.value ? '重新获取' : '发送验证码')),
    start,
    reset,
  };
}
