<?php
/**
 * What the site knows of each member from his own writes: when it first saw him write with a
 * verified token. Trust in moderation comes from that history, since open sign-up makes accounts free.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_TRUST_DAYS       = 7;
const ARDEL_MEMBERS_TABLE    = 'ardel_members';
const ARDEL_MEMBERS_DB_LEVEL = '1';

function ardel_members_table() {
	global $wpdb;
	return $wpdb->prefix . ARDEL_MEMBERS_TABLE;
}

/** The table of members' first verified writes, made once and again when its shape changes. */
function ardel_members_install() {
	if ( get_option( 'ardel_members_db_level' ) === ARDEL_MEMBERS_DB_LEVEL ) {
		return;
	}
	global $wpdb;
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$table = ardel_members_table();
	dbDelta(
		"CREATE TABLE {$table} (
  uid varchar(128) NOT NULL,
  first_seen bigint(20) unsigned NOT NULL,
  PRIMARY KEY  (uid)
) {$wpdb->get_charset_collate()};"
	);
	update_option( 'ardel_members_db_level', ARDEL_MEMBERS_DB_LEVEL );
}
add_action( 'init', 'ardel_members_install', 5 );

/** Days since a member's first verified write before his reports count towards hiding. */
function ardel_trust_days() {
	return absint( get_option( 'ardel_walls_trust_days', ARDEL_TRUST_DAYS ) );
}

/** Notes a member's first verified write; later writes leave it as it was. */
function ardel_members_saw( $uid ) {
	if ( ! is_string( $uid ) || '' === $uid ) {
		return;
	}
	global $wpdb;
	$table = ardel_members_table();
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery -- the plugin's own table; one statement, so two writes at once cannot race.
	$wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$table} ( uid, first_seen ) VALUES ( %s, %d )", $uid, time() ) );
}

/** When the site first saw the member write (a Unix time), or null. */
function ardel_members_first_seen( $uid ) {
	global $wpdb;
	$table = ardel_members_table();
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$at = $wpdb->get_var( $wpdb->prepare( "SELECT first_seen FROM {$table} WHERE uid = %s", $uid ) );
	return null === $at ? null : (int) $at;
}

/** Moves a member's first verified write, as an import of the site's history would (and the test site does). */
function ardel_members_set_first_seen( $uid, $time ) {
	global $wpdb;
	$table = ardel_members_table();
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$wpdb->query( $wpdb->prepare( "INSERT INTO {$table} ( uid, first_seen ) VALUES ( %s, %d ) ON DUPLICATE KEY UPDATE first_seen = VALUES( first_seen )", $uid, $time ) );
}

/** Forgets a member whose account is deleted: a new account starts without history. */
function ardel_members_forget( $uid ) {
	global $wpdb;
	$table = ardel_members_table();
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE uid = %s", $uid ) );
}

/** A member whose reports count: known to the site for the trust days at least, and not blocked. */
function ardel_members_trusted( $uid ) {
	$first = ardel_members_first_seen( $uid );
	return null !== $first && $first <= time() - ardel_trust_days() * DAY_IN_SECONDS && ! ardel_reports_is_blocked( $uid );
}

/** A wall write that WordPress carried out with a verified member token is part of his history. */
function ardel_members_note_write( $response, $handler, $request ) {
	$member = ardel_walls_writing_member();
	if ( null !== $member && ! is_wp_error( $response ) && ardel_walls_written_type( $request ) ) {
		ardel_members_saw( $member );
	}
	return $response;
}
// Before the write's grant and member are cleared.
add_filter( 'rest_request_after_callbacks', 'ardel_members_note_write', 5, 3 );
