import { type ReactNode } from 'react';
import { Platform } from 'react-native';

export enum PlatformEnum {
  IOS = 'ios',
  ANDROID = 'android',
}

export interface PlatformOnlyProps {
  platform: PlatformEnum;
  children?: ReactNode;
}

/** The children on the given platform only (the web is neither). */
export function PlatformOnly({ platform, children }: PlatformOnlyProps) {
  return Platform.OS === platform ? <>{children}</> : null;
}
