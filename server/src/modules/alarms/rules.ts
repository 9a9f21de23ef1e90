import type { Executor } from '../../db/connection.js';
import { decimalText } from '../../http/format.js';
import * as repo from './repository.js';
import { raiseAlarm, recoverParamAlarm, type AlarmOptions } from './service.js';

/** A parameter's alarm rule: outside [alarmLow, alarmHigh] it alarms at `alarmLevel`. */
export interface AlarmRule {
  paramId: number;
  deviceId: number;
  name: string;
  unit: string;
  alarmLow: number | null;
  alarmHigh: number | null;
  alarmLevel: number;
}

export interface RuledReading {
  paramId: number;
  value: number;
  at: Date;
}

const hasLimits = (rule: AlarmRule) => rule.alarmLow !== null || rule.alarmHigh !== null;

/** The sentence of an alarm, or nothing when the value is in range. */
export function excursionText(rule: AlarmRule, value: number): string | undefined {
  const v = `${decimalText(value)}${rule.unit}`;
  if (rule.alarmHigh !== null && value > rule.alarmHigh) return `${rule.name}为${v}，超过上限值${rule.alarmHigh}${rule.unit}`;
  if (rule.alarmLow !== null && value < rule.alarmLow) return `${rule.name}为${v}，低于下限值${rule.alarmLow}${rule.unit}`;
  return undefined;
}

/**
 * Runs the alarm rules over new readings, each parameter's in time order: the first reading out of range
 * raises one alarm for the whole excursion, the first back in range recovers it. Only readings newer than
 * what the parameter showed before count: a late reading from the past does not alarm now.
 */
export async function applyAlarmRules(tx: Executor, rules: Map<number, AlarmRule>, readings: RuledReading[], options: AlarmOptions = {}) {
  const byParam = new Map<number, RuledReading[]>();
  for (const r of readings) {
    const rule = rules.get(r.paramId);
    if (!rule || !hasLimits(rule)) continue;
    const list = byParam.get(r.paramId);
    if (list) list.push(r);
    else byParam.set(r.paramId, [r]);
  }
  if (byParam.size === 0) return;
  const paramIds = [...byParam.keys()].sort((a, b) => a - b);
  const open = await repo.openAlarmParams(tx, paramIds);
  for (const paramId of paramIds) {
    const rule = rules.get(paramId)!;
    let alarming = open.has(paramId);
    for (const reading of byParam.get(paramId)!.sort((a, b) => a.at.getTime() - b.at.getTime())) {
      const text = excursionText(rule, reading.value);
      if (text && !alarming) {
        await raiseAlarm(tx, { deviceId: rule.deviceId, paramId, warningLevel: rule.alarmLevel as 1 | 2 | 3, warningMsg: text, at: reading.at }, options);
        alarming = true;
      } else if (!text && alarming) {
        await recoverParamAlarm(tx, paramId, reading.at);
        alarming = false;
      }
    }
  }
}
