import { describe, expect, it } from 'vitest';
import { isPhotoAddress } from '../src/http/photoAddress.js';

const bucket = { accessKey: 'ak', secretKey: 'sk', bucket: 'b', uploadUrl: 'https://up.example.com', publicBaseUrl: 'https://img.example.com' };
const hosts = { qiniu: bucket, publicBaseUrl: 'https://ops.example.com/' };

describe('photo addresses', () => {
  it.each([
    '/files/iot/1700000000000-0123456789abcdef0123456789abcdef.jpg',
    '/files/iot/2026100001-1.png',
    'https://ops.example.com/files/iot/1700000000000-0123456789abcdef0123456789abcdef.jpg',
    'https://img.example.com/iot/1700000000000-0123456789abcdef0123456789abcdef.jpg',
  ])('accepts %s', (address) => {
    expect(isPhotoAddress(hosts, address)).toBe(true);
  });

  it.each([
    '//evil.example/x.png',
    'http://other-host/files/iot/1.png',
    'https://img.example.com.evil.example/iot/1.png',
    'https://img.example.com@evil.example/iot/1.png',
    'https://ops.example.com/sheets/points.xlsx',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '/files/../upload-signing-key',
    '/files/iot//1.png',
    '/files/iot/1.png?x=1',
    '/files/iot/1.png#x',
    '/files/',
    '/api/mobile/logout',
    ' /files/iot/1.png',
  ])('refuses %s', (address) => {
    expect(isPhotoAddress(hosts, address)).toBe(false);
  });

  it('accepts only the service itself when no other host is configured', () => {
    expect(isPhotoAddress({ qiniu: undefined, publicBaseUrl: undefined }, '/files/iot/1.png')).toBe(true);
    expect(isPhotoAddress({ qiniu: undefined, publicBaseUrl: undefined }, 'https://img.example.com/iot/1.png')).toBe(false);
  });
});
