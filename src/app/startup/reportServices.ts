import type { Clock, ServiceRegistry } from '../../core';
import { ReportFonts, ReportOutput, type ReadBytes, type ReportFileActions } from '../../report';
import { ReportSheet } from '../ui/reportSheet/reportSheet';

/** The platform pieces a report needs: its font files and the ways to hand it on. */
export interface ReportPlatform {
  readonly readBytes: ReadBytes;
  readonly fileActions: ReportFileActions;
  readonly clock: Clock;
}

/** Registers the report's fonts and its Share / Print / Save sheet; returns the sheet to show. */
export function registerReportServices(
  services: ServiceRegistry,
  platform: ReportPlatform,
): ReportSheet {
  services.put(ReportFonts, new ReportFonts(platform.readBytes));
  const sheet = services.put(ReportOutput, new ReportSheet(platform.fileActions, platform.clock));
  if (!(sheet instanceof ReportSheet)) throw new Error('The report output is not the sheet');
  return sheet;
}
