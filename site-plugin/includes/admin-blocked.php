<?php
/**
 * Reports > Blocked members: who is blocked, why and since when, and Unblock.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_BLOCKED_PAGE = 'ardel-blocked-members';

/** The newest wall record a member sent, in any status, or null: what the site knows of his name and address. */
function ardel_walls_latest_record_of( $uid ) {
	foreach ( ardel_deletion_uid_fields() as $type => $field ) {
		$found = get_posts(
			array(
				'post_type'        => $type,
				// A block trashes the reported record: the trash counts too.
				'post_status'      => array_values( get_post_stati() ),
				'meta_key'         => $field, // phpcs:ignore WordPress.DB.SlowDBQuery
				'meta_value'       => $uid, // phpcs:ignore WordPress.DB.SlowDBQuery
				'posts_per_page'   => 1,
				'no_found_rows'    => true,
				'suppress_filters' => true,
			)
		);
		if ( $found ) {
			return $found[0];
		}
	}
	return null;
}

function ardel_blocked_menu() {
	add_submenu_page(
		'edit.php?post_type=' . ARDEL_REPORT_TYPE,
		__( 'Blocked members', 'ardel-prayer-walls' ),
		__( 'Blocked members', 'ardel-prayer-walls' ),
		ARDEL_WALLS_MODERATE_CAP,
		ARDEL_BLOCKED_PAGE,
		'ardel_blocked_page'
	);
}
add_action( 'admin_menu', 'ardel_blocked_menu' );

/** The decided reports that blocked a member, newest first. */
function ardel_blocked_reasons( $uid ) {
	return get_posts(
		array(
			'post_type'      => ARDEL_REPORT_TYPE,
			'post_status'    => 'private',
			'posts_per_page' => 5,
			// phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_query -- reports are few.
			'meta_query'     => array(
				array(
					'key'   => '_ardel_author_uid',
					'value' => $uid,
				),
				array(
					'key'   => '_ardel_state',
					'value' => 'blocked',
				),
			),
		)
	);
}

function ardel_blocked_page() {
	if ( ! current_user_can( ARDEL_WALLS_MODERATE_CAP ) ) {
		return;
	}
	$blocked = ardel_reports_blocked_members();
	arsort( $blocked );
	echo '<div class="wrap"><h1>' . esc_html__( 'Blocked members', 'ardel-prayer-walls' ) . '</h1>';
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses a message.
	if ( isset( $_GET['ardel_unblocked'] ) ) {
		echo '<div class="notice notice-success is-dismissible"><p>' . esc_html__( 'The member is unblocked: he can write again, and his comments show again. What a decision hid stays hidden.', 'ardel-prayer-walls' ) . '</p></div>';
	}
	echo '<p>' . esc_html__( 'A blocked member can write nothing more (he can still delete his account), and his comments are hidden for everyone. "Block the author" on a report blocks him; Unblock lifts it.', 'ardel-prayer-walls' ) . '</p>';
	if ( ! $blocked ) {
		echo '<p><em>' . esc_html__( 'Nobody is blocked.', 'ardel-prayer-walls' ) . '</em></p></div>';
		return;
	}
	echo '<table class="widefat striped"><thead><tr>';
	foreach ( array( __( 'Member', 'ardel-prayer-walls' ), __( 'Why', 'ardel-prayer-walls' ), __( 'Blocked since', 'ardel-prayer-walls' ), '' ) as $heading ) {
		echo '<th scope="col">' . esc_html( $heading ) . '</th>';
	}
	echo '</tr></thead><tbody>';
	foreach ( $blocked as $uid => $since ) {
		$uid    = (string) $uid;
		$record = ardel_walls_latest_record_of( $uid );
		$name   = '';
		$email  = '';
		if ( $record ) {
			$prayer = 'prayerwall' === $record->post_type;
			$name   = trim( get_post_meta( $record->ID, $prayer ? 'prayer_fname' : 'testimony_name', true ) . ' ' . get_post_meta( $record->ID, $prayer ? 'prayer_lname' : 'testimony_lname', true ) );
			$email  = $prayer ? (string) get_post_meta( $record->ID, 'prayer_email', true ) : '';
		}
		echo '<tr><td><strong>' . esc_html( '' !== $name ? $name : __( 'Name unknown', 'ardel-prayer-walls' ) ) . '</strong>';
		if ( '' !== $email ) {
			echo '<br />' . esc_html( $email );
		}
		echo '<br /><code>' . esc_html( $uid ) . '</code></td><td>';
		$reasons = ardel_blocked_reasons( $uid );
		if ( ! $reasons ) {
			esc_html_e( 'Blocked without a report on this site.', 'ardel-prayer-walls' );
		}
		foreach ( $reasons as $report ) {
			$item = (string) get_post_meta( $report->ID, '_ardel_item', true );
			echo esc_html( ardel_reports_reason_label( (string) get_post_meta( $report->ID, '_ardel_reason', true ) ) . ': ' . wp_trim_words( (string) get_post_meta( $report->ID, '_ardel_content', true ), 16, '…' ) ) . ' <span class="description">(' . esc_html( $item ) . ')</span><br />';
		}
		echo '</td><td>' . esc_html( wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), (int) $since ) ) . '</td><td>';
		echo '<form method="post" action="' . esc_url( admin_url( 'admin-post.php' ) ) . '">';
		echo '<input type="hidden" name="action" value="ardel_unblock" /><input type="hidden" name="uid" value="' . esc_attr( $uid ) . '" />';
		wp_nonce_field( 'ardel_unblock_' . $uid );
		/* translators: %s: the member's name or id */
		echo '<button type="submit" class="button" aria-label="' . esc_attr( sprintf( __( 'Unblock %s', 'ardel-prayer-walls' ), '' !== $name ? $name : $uid ) ) . '">' . esc_html__( 'Unblock', 'ardel-prayer-walls' ) . '</button></form></td></tr>';
	}
	echo '</tbody></table></div>';
}

function ardel_blocked_unblock_from_dashboard() {
	$uid = isset( $_POST['uid'] ) ? sanitize_text_field( wp_unslash( $_POST['uid'] ) ) : '';
	check_admin_referer( 'ardel_unblock_' . $uid );
	if ( ! current_user_can( ARDEL_WALLS_MODERATE_CAP ) ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to do that.' ), 403 );
	}
	ardel_reports_unblock( $uid );
	wp_safe_redirect( admin_url( 'edit.php?post_type=' . ARDEL_REPORT_TYPE . '&page=' . ARDEL_BLOCKED_PAGE . '&ardel_unblocked=1' ) );
	exit;
}
add_action( 'admin_post_ardel_unblock', 'ardel_blocked_unblock_from_dashboard' );
