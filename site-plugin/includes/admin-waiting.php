<?php
/**
 * What waits for the moderators: a count on the menus of the walls (held records), of Reports (open
 * reports) and of Deletion requests (new ones), a dashboard widget with the same, and a mail when a
 * new record is held for review.
 */

defined( 'ABSPATH' ) || exit;

/** Held records of a wall. */
function ardel_waiting_held( $type ) {
	return (int) wp_count_posts( $type )->pending;
}

/** Items with open reports: each item counts once, however many members reported it. */
function ardel_waiting_reported_items() {
	global $wpdb;
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	return (int) $wpdb->get_var(
		$wpdb->prepare(
			"SELECT COUNT( DISTINCT item.meta_value ) FROM {$wpdb->posts} p
			JOIN {$wpdb->postmeta} state ON state.post_id = p.ID AND state.meta_key = '_ardel_state' AND state.meta_value = 'open'
			JOIN {$wpdb->postmeta} item ON item.post_id = p.ID AND item.meta_key = '_ardel_item'
			WHERE p.post_type = %s AND p.post_status = 'private'",
			ARDEL_REPORT_TYPE
		)
	);
}

/** Deletion requests nobody has acted on yet. */
function ardel_waiting_new_requests() {
	global $wpdb;
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	return (int) $wpdb->get_var(
		$wpdb->prepare(
			"SELECT COUNT(*) FROM {$wpdb->posts} p LEFT JOIN {$wpdb->postmeta} done ON done.post_id = p.ID AND done.meta_key = '_ardel_deletion_done'
			WHERE p.post_type = %s AND p.post_status = 'private' AND done.meta_id IS NULL",
			ARDEL_DELETION_REQUEST_TYPE
		)
	);
}

/** Menu entry => what waits there, for the moderator looking. */
function ardel_waiting_counts() {
	$counts = array();
	foreach ( array_keys( ardel_walls_types() ) as $type ) {
		$counts[ 'edit.php?post_type=' . $type ] = ardel_waiting_held( $type );
	}
	$counts[ 'edit.php?post_type=' . ARDEL_REPORT_TYPE ]           = ardel_waiting_reported_items();
	$counts[ 'edit.php?post_type=' . ARDEL_DELETION_REQUEST_TYPE ] = ardel_waiting_new_requests();
	return $counts;
}

/** The count bubble WordPress shows on Comments and Plugins, with its words for screen readers. */
function ardel_waiting_bubble( $count ) {
	/* translators: %d: number of items */
	return sprintf( ' <span class="awaiting-mod count-%1$d"><span class="pending-count" aria-hidden="true">%1$d</span><span class="screen-reader-text">%2$s</span></span>', $count, esc_html( sprintf( _n( '%d waits for you', '%d wait for you', $count, 'ardel-prayer-walls' ), $count ) ) );
}

function ardel_waiting_menu_bubbles() {
	global $menu;
	if ( ! current_user_can( ARDEL_WALLS_MODERATE_CAP ) || ! is_array( $menu ) ) {
		return;
	}
	$counts = ardel_waiting_counts();
	foreach ( $menu as $position => $entry ) {
		if ( ! empty( $counts[ $entry[2] ] ) ) {
			// phpcs:ignore WordPress.WP.GlobalVariablesOverride -- adding the count, as core does for Comments.
			$menu[ $position ][0] .= ardel_waiting_bubble( $counts[ $entry[2] ] );
		}
	}
}
add_action( 'admin_menu', 'ardel_waiting_menu_bubbles', 99 );

function ardel_waiting_widget_register() {
	if ( current_user_can( ARDEL_WALLS_MODERATE_CAP ) ) {
		wp_add_dashboard_widget( 'ardel_waiting', __( 'Prayer app: waiting for you', 'ardel-prayer-walls' ), 'ardel_waiting_widget' );
	}
}
add_action( 'wp_dashboard_setup', 'ardel_waiting_widget_register' );

function ardel_waiting_widget() {
	$lines = array();
	foreach ( ardel_walls_types() as $type => $wall ) {
		$lines[] = array(
			ardel_waiting_held( $type ),
			/* translators: 1: number of records, 2: the wall's name */
			__( '%1$d held for review on the %2$s', 'ardel-prayer-walls' ),
			admin_url( 'edit.php?post_type=' . $type . '&post_status=pending' ),
			$wall['plural'],
		);
	}
	$lines[] = array(
		ardel_waiting_reported_items(),
		/* translators: %d: number of items */
		__( '%d reported items to decide', 'ardel-prayer-walls' ),
		admin_url( 'edit.php?post_type=' . ARDEL_REPORT_TYPE ),
		'',
	);
	$lines[] = array(
		ardel_waiting_new_requests(),
		/* translators: %d: number of requests */
		__( '%d new account deletion requests', 'ardel-prayer-walls' ),
		admin_url( 'edit.php?post_type=' . ARDEL_DELETION_REQUEST_TYPE ),
		'',
	);
	$waiting = array_filter(
		$lines,
		function ( $line ) {
			return $line[0] > 0;
		}
	);
	if ( ! $waiting ) {
		echo '<p>' . esc_html__( 'Nothing waits: no held records, no open reports, no new deletion requests.', 'ardel-prayer-walls' ) . '</p>';
		return;
	}
	echo '<ul>';
	foreach ( $waiting as list( $count, $words, $url, $wall ) ) {
		echo '<li><a href="' . esc_url( $url ) . '">' . esc_html( sprintf( $words, $count, $wall ) ) . '</a></li>';
	}
	echo '</ul>';
}

function ardel_waiting_mails_held() {
	return (bool) get_option( 'ardel_walls_held_mail', true );
}

/** A new record the filter or the review setting held is mailed to the moderators' address. */
function ardel_waiting_mail_held( $post, $request, $creating ) {
	if ( ! $creating || 'pending' !== $post->post_status || ! ardel_waiting_mails_held() ) {
		return;
	}
	$wall   = ardel_walls_types()[ $post->post_type ];
	$prayer = 'prayerwall' === $post->post_type;
	$text   = (string) get_post_meta( $post->ID, $prayer ? 'prayer_request' : 'testimony_request', true );
	$name   = trim( get_post_meta( $post->ID, $prayer ? 'prayer_fname' : 'testimony_name', true ) . ' ' . get_post_meta( $post->ID, $prayer ? 'prayer_lname' : 'testimony_lname', true ) );
	$lines  = array(
		/* translators: 1: kind of record, 2: the member's name */
		sprintf( __( 'A new %1$s from %2$s waits for review before it shows in the app.', 'ardel-prayer-walls' ), strtolower( $wall['singular'] ), '' !== $name ? $name : __( 'a member', 'ardel-prayer-walls' ) ),
		'',
		$post->post_title,
		'',
		$text,
		'',
		/* translators: %s: address of the record's screen */
		sprintf( __( 'Read it and publish or trash it: %s', 'ardel-prayer-walls' ), admin_url( 'post.php?post=' . $post->ID . '&action=edit' ) ),
	);
	/* translators: 1: kind of record, 2: its title */
	wp_mail( ardel_reports_email(), sprintf( __( '[Ardel] %1$s waiting for review: %2$s', 'ardel-prayer-walls' ), $wall['singular'], $post->post_title ), implode( "\n", $lines ) );
}

function ardel_waiting_hooks() {
	foreach ( array_keys( ardel_walls_types() ) as $type ) {
		add_action( "rest_after_insert_{$type}", 'ardel_waiting_mail_held', 10, 3 );
	}
}
add_action( 'rest_api_init', 'ardel_waiting_hooks' );
