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

const LoginReply = Type.Object({ code: Type.Integer(), msg: Type.String(), token: Type.Optional(Type.String()) });

// Until a WeChat sign-in is configured, both of its steps answer a refusal in words.
const notOffered = () => {
  throw new BusinessError('未开通微信登录');
};

export default async function authRoutes(app: Api) {
  app.post(
    '/mobile/login',
    { config: { public: true }, schema: { body: LoginBody, response: replies(LoginReply) } },
    async (req) => {
      const token = await signIn(app.ctx, req.body.username, req.body.password, req.ip);
      return { code: 200, msg: '登录成功', token };
    },
  );

  app.post('/mobile/logout', { schema: { response: replies(Plain) } }, async (req) => {
    await signOut(app.ctx, sessionToken(req));
    return { code: 200, msg: '退出成功' };
  });

  app.post('/mobile/wxLogin', { config: { public: true }, schema: { response: replies(Plain) } }, notOffered);
  app.post('/mobile/bindPhone', { config: { public: true }, schema: { response: replies(Plain) } }, notOffered);
}
