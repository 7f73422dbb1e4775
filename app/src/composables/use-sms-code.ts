import { showLoadingToast, showToast, type FormInstance } from 'vant';
import { sendVerify } from '@/api';
import { useCountdown } from './use-countdown';

/**
 * The SMS-code button of a form: a code goes only to a number its `mobile` field accepts,
 * and only once per countdown.
 */
export function useSmsCode(seconds = 60) {
  const countdown = useCountdown(seconds);

  async function send(form: FormInstance | undefined, mobile: string): Promise<void> {
    try {
      await form?.validate('mobile');
    } catch {
      showToast('填写手机号码');
      return;
    }
    if (countdown.running.value) {
      showToast('倒计时结束后再发送');
      return;
    }
    const indicator = showLoadingToast({ message: '正在获取验证码', forbidClick: true, duration: 0 });
    sendVerify({ mobile }).then(
      () => {
        indicator.close();
        showToast('验证码已发送');
        countdown.start();
      },
      () => indicator.close(),
    );
  }

  return { ...countdown, send };
}
