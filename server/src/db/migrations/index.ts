// Every migration, in order. Add a new file and one line here; never edit a migration that has shipped.
import type { Migration } from 'kysely';
import * as core from './0001_core.js';
import * as reform from './0002_reform.js';
import * as family from './0003_family.js';
import * as alarm from './0004_alarm.js';
import * as listSearch from './0005_list_search.js';
import * as notificationDelivery from './0006_notification_delivery.js';
import * as accountClosed from './0007_account_closed.js';
import * as security from './0008_security.js';
import * as places from './0010_places.js';
import * as orders from './0011_orders.js';
import * as deviceCatalogue from './0012_device_catalogue.js';
import * as casePlan from './0013_case_plan.js';
import * as orderListCover from './0015_order_list_cover.js';
import * as wideAmountsDevices from './0016_wide_amounts_devices.js';
import * as unusedColumns from './0017_unused_columns.js';
import * as accountReuse from './0018_account_reuse.js';
import * as consoleTables from './0019_console.js';
import * as visits from './0020_visits.js';
import * as fieldWork from './0021_field_work.js';
import * as elderRegister from './0022_elder_register.js';
import * as consoleCounts from './0023_console_counts.js';
import * as deviceTimeFlags from './0026_device_time_flags.js';
import * as nameCounts from './0027_name_counts.js';
import * as consoleSearch from './0028_console_search.js';
import * as listDays from './0030_list_days.js';
import * as orderDayCounts from './0032_order_day_counts.js';

/**
 * Gives Kysely's migrator its set of migrations, each an imported module whose exported `up` and
 * `down` functions serve as the migration object. The migrator runs them sorted by key, not in the
 * order written here, so the zero-padded number at the front of a key decides its place. It also
 * records finished ones by key, so changing a key makes an applied migration look unknown. Gaps in
 * the numbers do no harm. Order matters because later steps build on earlier tables:
 * `0027_name_counts` fills `reform_count`, and `0028_console_search` reads `reform_name_pos`, and
 * neither creates the table it names.
 */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_reform': reform,
  '0003_family': family,
  '0004_alarm': alarm,
  '0005_list_search': listSearch,
  '0006_notification_delivery': notificationDelivery,
  '0007_account_closed': accountClosed,
  '0008_security': security,
  '0010_places': places,
  '0011_orders': orders,
  '0012_device_catalogue': deviceCatalogue,
  '0013_case_plan': casePlan,
  '0015_order_list_cover': orderListCover,
  '0016_wide_amounts_devices': wideAmountsDevices,
  '0017_unused_columns': unusedColumns,
  '0018_account_reuse': accountReuse,
  '0019_console': consoleTables,
  '0020_visits': visits,
  '0021_field_work': fieldWork,
  '0022_elder_register': elderRegister,
  '0023_console_counts': consoleCounts,
  '0026_device_time_flags': deviceTimeFlags,
  '0027_name_counts': nameCounts,
  '0028_console_search': consoleSearch,
  '0030_list_days': listDays,
  '0032_order_day_counts': orderDayCounts,
};
