// On a phone the system's back button and gesture go through the navigator
// itself, and pages have no addresses.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { AddressedPage } from '../../app_linking';
import type { RouteDeclaration } from '../../core/features';
import type { TabIndex } from '../../core/providers/bottom_nav';
import type { Navigator } from '../../core/utils/app_navigator';

export function browserLinking(): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

export function startTab(): TabIndex | undefined {
  return undefined;
}

export function addressTab(): TabIndex | undefined {
  return undefined;
}

export function openAddressedPage(
  _routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
  _open: (page: AddressedPage) => void,
): void {}

export function useEscapeClosesPage(_navigator: Navigator): void {}

export function useDocumentTitle(_title: string): void {}
