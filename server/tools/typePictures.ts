// Draws each device type's picture for the demo building: a tile in its label's colour with the type's short name,
// one PNG per type into src/seed/assets. Run after changing the catalogue's types: `npm run type-pictures -w server`.
// The names are drawn with the machine's CJK font (Debian: fonts-noto-cjk).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { KINDS, LABELS, type KindName } from '../src/seed/catalogue.js';
import { assetsDir, typePictureFile } from '../src/seed/files.js';

/** What each tile says: the type in two to four characters, as the staff call it. */
const SHORT_NAMES: Record<KindName, string> = {
  高压开关柜: '高压柜',
  变压器: '变压器',
  低压配电柜: '低压柜',
  楼层配电箱: '配电箱',
  UPS: 'UPS',
  柴油发电机: '发电机',
  生活水泵: '生活泵',
  排污泵: '排污泵',
  水箱液位计: '液位计',
  客梯: '客梯',
  货梯: '货梯',
  自动扶梯: '扶梯',
  冷水机组: '冷机',
  冷冻水泵: '冷冻泵',
  冷却水泵: '冷却泵',
  冷却塔: '冷却塔',
  空调机组: '空调',
  新风机组: '新风',
  精密空调: '精密空调',
  风机盘管: '盘管',
  排风机: '排风机',
  消防水泵: '消防泵',
  喷淋泵: '喷淋泵',
  烟感探测器: '烟感',
  温湿度传感器: '温湿度',
  空气质量监测仪: '空气质量',
  CO浓度探测器: 'CO',
  照明配电箱: '照明箱',
  门禁控制器: '门禁',
  智能电表: '电表',
};

const SIDE = 96;

function tile(text: string, colour: string): Buffer {
  const size = text.length <= 2 ? 28 : text.length === 3 ? 20 : 15;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">
  <rect x="4" y="4" width="88" height="88" rx="20" fill="${colour}"/>
  <rect x="14" y="14" width="68" height="68" rx="14" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
  <text x="48" y="${48 + size * 0.36}" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-weight="700" font-size="${size}"
        fill="#ffffff" text-anchor="middle">${text}</text>
</svg>`);
}

for (const kind of Object.keys(KINDS) as KindName[]) {
  const colour = LABELS.find((l) => l.labelId === KINDS[kind].labelId)!.colour;
  const file = path.join(assetsDir, typePictureFile(kind));
  fs.writeFileSync(file, await sharp(tile(SHORT_NAMES[kind], colour), { density: 144 }).resize(SIDE, SIDE).png({ compressionLevel: 9 }).toBuffer());
  console.log(`${kind} → ${path.relative(process.cwd(), file)}`);
}
