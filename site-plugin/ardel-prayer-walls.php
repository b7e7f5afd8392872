<?php
/**
 * Plugin Name:       Ardel Prayer Walls
 * Description:       The prayer wall and the testimony wall of the Ardel Prayer App: their post types and REST fields, and a role for the app's account that may publish and change counts only.
 * Version:           1.3.0
 * Requires at least: 6.1
 * Requires PHP:      7.4
 * License:           GPL-2.0-or-later
 * Text Domain:       ardel-prayer-walls
 * Domain Path:       /languages
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_WALLS_VERSION = '1.3.0';
const ARDEL_WALLS_FILE    = __FILE__;
const ARDEL_WALLS_ROLE    = 'ardel_prayer_app';

// Lets the app's account change the count fields of any wall record, and nothing else.
const ARDEL_WALLS_COUNT_CAP = 'edit_ardel_wall_counts';

// The longest title, in characters, that the app's account may give a new record.
const ARDEL_WALLS_TITLE_MAX = 150;

// Statuses the app's account may give a new record.
const ARDEL_WALLS_CREATE_STATUSES = array( 'publish' );

// A member's count writes for one count of one record count once within this many seconds.
const ARDEL_WALLS_MEMBER_COUNT_INTERVAL = HOUR_IN_SECONDS;

require_once __DIR__ . '/includes/locks.php';
require_once __DIR__ . '/includes/member-token.php';
require_once __DIR__ . '/includes/member-history.php';
require_once __DIR__ . '/includes/app-account.php';
require_once __DIR__ . '/includes/moderators.php';
require_once __DIR__ . '/includes/walls.php';
require_once __DIR__ . '/includes/wall-guards.php';
require_once __DIR__ . '/includes/wall-counts.php';
require_once __DIR__ . '/includes/idempotent-creates.php';
require_once __DIR__ . '/includes/member-records.php';
require_once __DIR__ . '/includes/push.php';
require_once __DIR__ . '/includes/community-terms.php';
require_once __DIR__ . '/includes/content-filter.php';
require_once __DIR__ . '/includes/member-keys.php';
require_once __DIR__ . '/includes/reports.php';
require_once __DIR__ . '/includes/moderation.php';
require_once __DIR__ . '/includes/privacy.php';
require_once __DIR__ . '/includes/privacy-tools.php';
require_once __DIR__ . '/includes/prayer-chain.php';
require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/admin-records.php';
require_once __DIR__ . '/includes/admin-screens.php';
require_once __DIR__ . '/includes/admin-report-queue.php';
require_once __DIR__ . '/includes/admin-blocked.php';
require_once __DIR__ . '/includes/admin-deletion.php';
require_once __DIR__ . '/includes/admin-waiting.php';

function ardel_walls_load_textdomain() {
	load_plugin_textdomain( 'ardel-prayer-walls', false, dirname( plugin_basename( __FILE__ ) ) . '/languages' );
}
add_action( 'init', 'ardel_walls_load_textdomain', 1 );

/** Gives administrators and editors the walls, and (re)creates the app's role and the moderators' role. */
function ardel_walls_sync_roles() {
	ardel_walls_register_types();
	foreach ( array( 'administrator', 'editor' ) as $name ) {
		$role = get_role( $name );
		if ( ! $role ) {
			continue;
		}
		foreach ( array_keys( ardel_walls_types() ) as $type ) {
			foreach ( ardel_walls_all_caps( $type ) as $cap ) {
				$role->add_cap( $cap );
			}
		}
	}
	$caps = array( ARDEL_WALLS_COUNT_CAP => true );
	foreach ( ardel_walls_types() as $wall ) {
		$plural                       = $wall['caps'][1];
		$caps[ 'create_' . $plural ]  = true;
		$caps[ 'publish_' . $plural ] = true;
	}
	remove_role( ARDEL_WALLS_ROLE );
	add_role( ARDEL_WALLS_ROLE, __( 'Ardel prayer app', 'ardel-prayer-walls' ), $caps );
	ardel_walls_sync_moderators();
	ardel_prayer_chain_install();
	update_option( 'ardel_walls_version', ARDEL_WALLS_VERSION );
}
register_activation_hook( __FILE__, 'ardel_walls_sync_roles' );

function ardel_walls_maybe_upgrade() {
	if ( get_option( 'ardel_walls_version' ) !== ARDEL_WALLS_VERSION ) {
		ardel_walls_sync_roles();
	}
}
add_action( 'init', 'ardel_walls_maybe_upgrade', 20 );
