<?php
// Removing the plugin takes its role and rights away; the wall records themselves stay.
defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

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
delete_option( 'ardel_walls_version' );
delete_option( 'ardel_walls_count_limit' );
delete_option( 'ardel_walls_count_window' );
foreach ( array( 'ardel_walls_terms_title', 'ardel_walls_terms_text', 'ardel_walls_terms_version', 'ardel_walls_blocked_words', 'ardel_walls_hold_for_review' ) as $ardel_walls_option ) {
	delete_option( $ardel_walls_option );
}
delete_option( 'ardel_walls_report_threshold' );
delete_option( 'ardel_walls_reports_email' );
delete_option( 'ardel_walls_deletion_mail' );
global $wpdb;
$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $wpdb->esc_like( '_ardel_walls_rate_' ) . '%' ) );
foreach ( array( 'ardel_walls_project_id', 'ardel_walls_jwks_url', 'ardel_walls_accept_tokenless_writes' ) as $ardel_walls_option ) {
	delete_option( $ardel_walls_option );
}
$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $wpdb->esc_like( '_transient_' ) . '%' . $wpdb->esc_like( 'ardel_walls_jwks_' ) . '%' ) );
$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key LIKE %s", $wpdb->esc_like( '_ardel_walls_counted_' ) . '%' ) );
foreach ( array( 'ardel_walls_trust_days', 'ardel_walls_report_limit', 'ardel_walls_deletion_limit', 'ardel_walls_prayer_chain_categories', 'ardel_walls_database_url', 'ardel_walls_decided_items', 'ardel_members_db_level' ) as $ardel_walls_option ) {
	delete_option( $ardel_walls_option );
}
foreach ( array( '_ardel_report_mailed_', '_ardel_deletion_rate_' ) as $ardel_walls_prefix ) {
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $wpdb->esc_like( $ardel_walls_prefix ) . '%' ) );
}
$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key LIKE %s", $wpdb->esc_like( '_ardel_idem_' ) . '%' ) );
$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}ardel_members" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.SchemaChange
foreach ( array( 'ardel_walls_push_account', 'ardel_walls_push_token_url', 'ardel_walls_push_address' ) as $ardel_walls_option ) {
	delete_option( $ardel_walls_option );
}
$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $wpdb->esc_like( '_transient_' ) . '%' . $wpdb->esc_like( 'ardel_walls_push_access_' ) . '%' ) );
foreach ( array( '_ardel_walls_told_prayer', '_ardel_walls_told_comment', '_ardel_walls_waiting_prayer', '_ardel_walls_waiting_comment', '_ardel_walls_answered', '_ardel_walls_removed_by_author' ) as $ardel_walls_meta ) {
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key = %s", $ardel_walls_meta ) );
}
wp_clear_scheduled_hook( 'ardel_walls_push_due' );
