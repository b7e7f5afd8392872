<?php
/**
 * Deleting the plugin removes what only the plugin can show: its settings, reports, deletion requests,
 * block and hidden lists, members' history of writes and counted prayers, its bookkeeping on records, its roles and rights.
 * The walls' prayer requests and testimonies stay with their titles, texts and names; their private
 * fields (phone, e-mail, member id, push token) stay too unless the setting "Erase members' private
 * fields when the plugin is deleted" is on.
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;

if ( get_option( 'ardel_walls_uninstall_erase' ) ) {
	$ardel_walls_private = array( 'prayer_mobile', 'prayer_email', 'prayer_user_uid', 'prayer_uid', 'testimony_user_uid', 'testimony_uid' );
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQLPlaceholders
	$wpdb->query( $wpdb->prepare( "DELETE m FROM {$wpdb->postmeta} m JOIN {$wpdb->posts} p ON p.ID = m.post_id WHERE p.post_type IN ( 'prayerwall', 'testimonywall' ) AND m.meta_key IN ( " . implode( ', ', array_fill( 0, count( $ardel_walls_private ), '%s' ) ) . ' )', $ardel_walls_private ) );
}

remove_role( 'ardel_prayer_app' );
remove_role( 'ardel_prayer_moderator' );
foreach ( array( 'administrator', 'editor' ) as $ardel_walls_role_name ) {
	$ardel_walls_role = get_role( $ardel_walls_role_name );
	if ( ! $ardel_walls_role ) {
		continue;
	}
	$ardel_walls_role->remove_cap( 'ardel_moderate' );
	foreach ( array_keys( $ardel_walls_role->capabilities ) as $ardel_walls_cap ) {
		if ( preg_match( '/_(prayer_requests?|testimony|testimonies)$/', $ardel_walls_cap ) ) {
			$ardel_walls_role->remove_cap( $ardel_walls_cap );
		}
	}
}

// Reports and deletion requests, with their meta.
foreach ( array( 'ardel_report', 'ardel_deletion_req' ) as $ardel_walls_type ) {
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	foreach ( $wpdb->get_col( $wpdb->prepare( "SELECT ID FROM {$wpdb->posts} WHERE post_type = %s", $ardel_walls_type ) ) as $ardel_walls_id ) {
		wp_delete_post( (int) $ardel_walls_id, true );
	}
}

// Every setting and list of the plugin, its tallies and its cached keys.
foreach ( array( 'ardel\_walls\_%', '\_ardel\_%', 'ardel\_members\_%', 'ardel\_counted\_%', '\_transient\_ardel\_walls\_%', '\_transient\_timeout\_ardel\_walls\_%' ) as $ardel_walls_pattern ) {
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $ardel_walls_pattern ) );
}

// Bookkeeping on the walls' records: per-member counts, push tallies and answers, create keys, author keys, hiding marks.
foreach ( array( '\_ardel\_walls\_counted\_%', '\_ardel\_walls\_told\_%', '\_ardel\_walls\_waiting\_%', '\_ardel\_walls\_answered', '\_ardel\_walls\_removed\_by\_author', '\_ardel\_idem\_%', '\_ardel\_idempotency', '\_ardel\_author\_key', '\_ardel\_hidden\_by\_reports' ) as $ardel_walls_pattern ) {
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key LIKE %s", $ardel_walls_pattern ) );
}

// phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.DirectDatabaseQuery.SchemaChange
$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}ardel_members, {$wpdb->prefix}ardel_counted" );

foreach ( array( 'ardel_reports_digest', 'ardel_walls_push_due', 'ardel_walls_push_note', 'ardel_walls_prune_counted', 'ardel_walls_upgrade_batch' ) as $ardel_walls_hook ) {
	wp_unschedule_hook( $ardel_walls_hook );
}
