import type { ApiAnswers, Custer, LoginPwdRequest, LoginSmsRequest } from '@lumoq/contract';
import { defineStore } from 'pinia';
import { computed, readonly, ref } from 'vue';
import * as api from '@/api';
import { getToken, removeToken, setToken } from '@/config/session';

// A setup store whose state stays private: pages read `token` and `userInfo` as
// computed getters (assigning to them fails) and only the SET_* actions write.
export const useUserStore = defineStore('user', () => {
  // A session from an earlier run counts as signed in until the server says otherwise.
  const tokenState = ref(getToken());
  const userInfoState = ref<Custer>({});

  const token = computed(() => tokenState.value);
  const userInfo = computed(() => readonly(userInfoState.value));

  function SET_TOKEN(value: string): void {
    tokenState.value = value;
  }

  function SET_USERINFO(value: Custer): void {
    userInfoState.value = value;
  }

  function signedIn<R extends ApiAnswers['loginUserPwd']>(answer: R): R {
    const id = answer.data?.sessionid ?? '';
    SET_TOKEN(id);
    setToken(id);
    return answer;
  }

  /** Resolves with the whole answer; fails with the call's failure unchanged. */
  function loginUserPwd(input: LoginPwdRequest) {
    return api.loginUserPwd({ ...input }).then(signedIn);
  }

  function loginUserVerify(input: LoginSmsRequest) {
    return api.loginUserVerify({ ...input }).then(signedIn);
  }

  function getUserInfo(): Promise<Custer> {
    return api.getUserInfo({}).then((answer) => {
      const record = answer.data ?? {};
      SET_USERINFO(record);
      return record;
    });
  }

  /** Settles only when the server ended the session; a failed call changes nothing and never settles. */
  function logout(): Promise<void> {
    return new Promise((resolve) => {
      api.PostLogout({}).then(
        () => {
          SET_TOKEN('');
          SET_USERINFO({});
          removeToken();
          resolve();
        },
        () => {},
      );
    });
  }

  return { token, userInfo, SET_TOKEN, SET_USERINFO, loginUserPwd, loginUserVerify, getUserInfo, logout };
});
