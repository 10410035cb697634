import { recordReply } from '../../models/readingRules';
import { AuthResponse, RegisterResponse, SessionResponse } from '../../models/session';
import { WorkspaceIdentifier } from '../../utils/workspaceIdentifier';
import { collapseWs } from '../../utils/text';
import { ApiClient } from './apiClient';

declare module './apiClient' {
  interface ApiClient {
    /** Signs in; the returned token is saved before the response is returned. */
    login(workspace: string, username: string, password: string): Promise<AuthResponse>;
    /**
     * Asks for an account. The response's message is the server's confirmation when it is
     * Persian, otherwise empty, so the screen shows its own confirmation text.
     */
    register(
      workspace: string,
      fullName: string,
      phoneNumber: string,
      username: string,
      password: string,
    ): Promise<RegisterResponse>;
    /** The signed-in agent's record; `timeoutMs` shortens the usual time limit. */
    currentSession(options?: { timeoutMs?: number }): Promise<SessionResponse>;
    changePassword(currentPassword: string, newPassword: string, confirmNewPassword: string): Promise<void>;
  }
}

ApiClient.prototype.login = async function (this: ApiClient, workspace: string, username: string, password: string) {
  const reply = await this.sendJson({
    method: 'POST',
    path: '/api/auth/login',
    body: { workspace: WorkspaceIdentifier.normalize(workspace), username, password },
    withToken: false,
  });
  const auth = recordReply(reply.text, AuthResponse.fromJson);
  await this.authStore.saveToken(auth.token);
  return auth;
};

ApiClient.prototype.register = async function (
  this: ApiClient,
  workspace: string,
  fullName: string,
  phoneNumber: string,
  username: string,
  password: string,
) {
  const reply = await this.sendJson({
    method: 'POST',
    path: '/api/auth/register',
    body: { workspace: WorkspaceIdentifier.normalize(workspace), fullName, phoneNumber, username, password },
    withToken: false,
  });
  const message = collapseWs(recordReply(reply.text, RegisterResponse.fromJson).message);
  // The app speaks Persian only: an English confirmation gives way to the screen's own text.
  return new RegisterResponse(/[\u0080-\uffff]/.test(message) ? message : '');
};

ApiClient.prototype.currentSession = async function (this: ApiClient, options?: { timeoutMs?: number }) {
  const reply = await this.sendJson({ method: 'GET', path: '/api/auth/session', timeoutMs: options?.timeoutMs });
  return recordReply(reply.text, SessionResponse.fromJson);
};

ApiClient.prototype.changePassword = async function (
  this: ApiClient,
  currentPassword: string,
  newPassword: string,
  confirmNewPassword: string,
) {
  await this.postJson('/api/agent/change-password', { currentPassword, newPassword, confirmNewPassword });
};
