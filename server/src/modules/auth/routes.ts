import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { BusinessError, Plain, replies } from '../../http/envelope.js';
import { sessionToken } from '../../http/auth.js';
import { Text } from '../../http/schemas.js';
import { signIn, signOut } from './service.js';

const LoginBody = Type.Object({
  username: Text(30, { minLength: 1 }),
  password: Text(64, { minLength: 1 }),
});

const LoginReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  token: Type.Optional(Type.String()),
  /** Signed in with a one-time password: the app shows the password change before anything else. */
  mustChangePassword: Type.Optional(Type.Boolean()),
});

/** The version the app names in `X-App-Version`, when it is a short printable text. */
function appVersion(header: string | string[] | undefined): string | undefined {
  const value = typeof header === 'string' ? header.trim() : '';
  return /^[\x20-\x7e]{1,40}$/.test(value) ? value : undefined;
}

// Until a WeChat sign-in is configured, both of its steps answer a refusal in words.
const notOffered = () => {
  throw new BusinessError('未开通微信登录');
};

export default async function authRoutes(app: Api) {
  app.post(
    '/mobile/login',
    { config: { public: true }, schema: { body: LoginBody, response: replies(LoginReply) } },
    async (req) => {
      const version = appVersion(req.headers['x-app-version']);
      const { token, mustChangePassword } = await signIn(app.ctx, req.body.username, req.body.password, req.ip, version);
      req.log.info({ userName: req.body.username, appVersion: version ?? null }, 'signed in');
      return { code: 200, msg: '登录成功', token, mustChangePassword };
    },
  );

  app.post('/mobile/logout', { config: { beforePasswordChange: true }, schema: { response: replies(Plain) } }, async (req) => {
    await signOut(app.ctx, sessionToken(req));
    return { code: 200, msg: '退出成功' };
  });

  app.post('/mobile/wxLogin', { config: { public: true }, schema: { response: replies(Plain) } }, notOffered);
  app.post('/mobile/bindPhone', { config: { public: true }, schema: { response: replies(Plain) } }, notOffered);
}
