<?php
/**
 * The dashboard's screens: the list of reports, its columns and the decisions in its rows.
 */

defined( 'ABSPATH' ) || exit;

function ardel_reports_columns() {
	return array(
		'cb'      => '<input type="checkbox" />',
		'item'    => __( 'Reported item', 'ardel-prayer-walls' ),
		'content' => __( 'Reported content', 'ardel-prayer-walls' ),
		'people'  => __( 'Author and reporter', 'ardel-prayer-walls' ),
		'reason'  => __( 'Reason', 'ardel-prayer-walls' ),
		'state'   => __( 'State', 'ardel-prayer-walls' ),
		'date'    => __( 'Date' ),
	);
}
add_filter( 'manage_' . ARDEL_REPORT_TYPE . '_posts_columns', 'ardel_reports_columns' );

function ardel_reports_reason_label( $reason ) {
	$labels = array(
		'offensive' => __( 'Offensive or abusive', 'ardel-prayer-walls' ),
		'spam'      => __( 'Spam', 'ardel-prayer-walls' ),
		'private'   => __( "Shares someone's private information", 'ardel-prayer-walls' ),
		'other'     => __( 'Something else', 'ardel-prayer-walls' ),
	);
	return isset( $labels[ $reason ] ) ? $labels[ $reason ] : $reason;
}

function ardel_reports_column( $column, $post_id ) {
	$item = (string) get_post_meta( $post_id, '_ardel_item', true );
	switch ( $column ) {
		case 'item':
			list( $kind, $ref ) = array_pad( explode( '/', $item, 2 ), 2, '' );
			if ( 'comment' === $kind ) {
				echo esc_html( __( 'Comment in', 'ardel-prayer-walls' ) . ' ' . rawurldecode( (string) get_post_meta( $post_id, '_ardel_thread', true ) ) );
			} else {
				$link = get_edit_post_link( (int) $ref );
				echo $link ? '<a href="' . esc_url( $link ) . '">' . esc_html( get_the_title( (int) $ref ) ) . '</a>' : esc_html( $item );
				echo '<br />' . esc_html( $item );
			}
			break;
		case 'content':
			echo nl2br( esc_html( (string) get_post_meta( $post_id, '_ardel_content', true ) ) );
			break;
		case 'people':
			$author = (string) get_post_meta( $post_id, '_ardel_author_name', true );
			$uid    = (string) get_post_meta( $post_id, '_ardel_author_uid', true );
			/* translators: %s: the author's name and member id */
			echo esc_html( sprintf( __( 'By: %s', 'ardel-prayer-walls' ), trim( $author . ( '' !== $uid ? ' (' . $uid . ')' : '' ) ) ?: __( 'unknown', 'ardel-prayer-walls' ) ) );
			/* translators: %s: the reporter's member id */
			echo '<br />' . esc_html( sprintf( __( 'Reported by: %s', 'ardel-prayer-walls' ), (string) get_post_meta( $post_id, '_ardel_reporter', true ) ) );
			break;
		case 'reason':
			echo esc_html( ardel_reports_reason_label( (string) get_post_meta( $post_id, '_ardel_reason', true ) ) );
			$note = (string) get_post_meta( $post_id, '_ardel_note', true );
			if ( '' !== $note ) {
				echo '<br /><em>' . esc_html( $note ) . '</em>';
			}
			break;
		case 'state':
			echo esc_html( (string) get_post_meta( $post_id, '_ardel_state', true ) );
			if ( ardel_reports_item_hidden( $item ) ) {
				echo '<br />' . esc_html__( '(hidden from the walls)', 'ardel-prayer-walls' );
			}
			break;
	}
}
add_action( 'manage_' . ARDEL_REPORT_TYPE . '_posts_custom_column', 'ardel_reports_column', 10, 2 );

function ardel_reports_row_actions( $actions, $post ) {
	if ( ARDEL_REPORT_TYPE !== $post->post_type || ! ardel_reports_can_moderate() ) {
		return $actions;
	}
	$labels = array(
		'hide'    => __( 'Hide the content', 'ardel-prayer-walls' ),
		'block'   => __( 'Block the author', 'ardel-prayer-walls' ),
		'dismiss' => __( 'Dismiss', 'ardel-prayer-walls' ),
	);
	$ours = array();
	foreach ( $labels as $decision => $label ) {
		$url               = wp_nonce_url(
			admin_url( 'admin-post.php?action=ardel_report_decide&report=' . $post->ID . '&decision=' . $decision ),
			ardel_reports_nonce_action( $decision, $post->ID )
		);
		$ours[ $decision ] = '<a href="' . esc_url( $url ) . '">' . esc_html( $label ) . '</a>';
	}
	return $ours;
}
add_filter( 'post_row_actions', 'ardel_reports_row_actions', 10, 2 );

function ardel_reports_nonce_action( $decision, $report ) {
	return 'ardel_report_' . $decision . '_' . (int) $report;
}

function ardel_reports_decide_from_dashboard() {
	$report   = isset( $_GET['report'] ) ? absint( $_GET['report'] ) : 0;
	$decision = isset( $_GET['decision'] ) ? sanitize_key( wp_unslash( $_GET['decision'] ) ) : '';
	// The nonce names the decision and the report: a "Dismiss" link cannot be made to block.
	check_admin_referer( ardel_reports_nonce_action( $decision, $report ) );
	if ( ! ardel_reports_can_moderate() ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to do that.' ), 403 );
	}
	$done = ardel_reports_decide( $report, $decision );
	if ( is_wp_error( $done ) ) {
		wp_die( esc_html( $done->get_error_message() ), 400 );
	}
	wp_safe_redirect( admin_url( 'edit.php?post_type=' . ARDEL_REPORT_TYPE . '&ardel_decided=' . rawurlencode( $decision ) ) );
	exit;
}
add_action( 'admin_post_ardel_report_decide', 'ardel_reports_decide_from_dashboard' );

function ardel_reports_notice() {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses a message.
	$decision = isset( $_GET['ardel_decided'] ) ? sanitize_key( wp_unslash( $_GET['ardel_decided'] ) ) : '';
	$messages = array(
		'hide'    => __( 'The content is hidden.', 'ardel-prayer-walls' ),
		'block'   => __( 'The author is blocked: he can write nothing more, and his comments are hidden for everyone.', 'ardel-prayer-walls' ),
		'dismiss' => __( 'The report is dismissed; what its reports had hidden shows again.', 'ardel-prayer-walls' ),
	);
	if ( isset( $messages[ $decision ] ) ) {
		echo '<div class="notice notice-success is-dismissible"><p>' . esc_html( $messages[ $decision ] ) . '</p></div>';
	}
}
add_action( 'admin_notices', 'ardel_reports_notice' );
