// The class list page, loaded the first time it opens.
import type { RouteScreenProps } from '../../app_feature';
import { RoutePage } from '../navigator/route_page';
import { ClassList } from './class_list';

export function ClassListRoute(_: RouteScreenProps) {
  return (
    <RoutePage>
      <ClassList />
    </RoutePage>
  );
}
