<?php
/**
 * What moderation does: items hidden by reports or by an administrator, the community's hidden list,
 * members blocked by an administrator, and an administrator's decision on a report.
 */

defined( 'ABSPATH' ) || exit;

function ardel_reports_blocked_members() {
	$blocked = get_option( 'ardel_walls_blocked_members', array() );
	return is_array( $blocked ) ? $blocked : array();
}

function ardel_reports_is_blocked( $uid ) {
	return '' !== $uid && isset( ardel_reports_blocked_members()[ $uid ] );
}

/** Comment key => thread and why ('reports' until an administrator decides, 'admin' after). */
function ardel_reports_hidden_comments() {
	$hidden = get_option( 'ardel_walls_hidden_comments', array() );
	return is_array( $hidden ) ? $hidden : array();
}

/** Items an administrator decided on (item => decision): their reports never hide them again on their own. */
function ardel_reports_decisions() {
	$decided = get_option( 'ardel_walls_decided_items', array() );
	return is_array( $decided ) ? $decided : array();
}

function ardel_reports_decided( $item ) {
	return isset( ardel_reports_decisions()[ $item ] );
}

function ardel_reports_item_hidden( $item ) {
	list( $kind, $ref ) = explode( '/', $item, 2 );
	if ( 'comment' === $kind ) {
		return isset( ardel_reports_hidden_comments()[ $ref ] );
	}
	$post = get_post( (int) $ref );
	return ! $post || 'publish' !== $post->post_status;
}

/** Takes an item out of sight: a record becomes a draft until decided, or goes to the trash. */
function ardel_reports_hide_item( $item, $thread, $why ) {
	list( $kind, $ref ) = explode( '/', $item, 2 );
	if ( 'comment' === $kind ) {
		$hidden = ardel_reports_hidden_comments();
		$was    = isset( $hidden[ $ref ] ) ? $hidden[ $ref ] : array();
		$hidden[ $ref ] = array(
			'thread' => $thread ? $thread : ( isset( $was['thread'] ) ? $was['thread'] : '' ),
			'why'    => 'admin' === $why || ( isset( $was['why'] ) && 'admin' === $was['why'] ) ? 'admin' : 'reports',
		);
		update_option( 'ardel_walls_hidden_comments', $hidden, false );
		return;
	}
	$post = get_post( (int) $ref );
	if ( ! $post ) {
		return;
	}
	if ( 'admin' === $why ) {
		delete_post_meta( $post->ID, '_ardel_hidden_by_reports' );
		if ( 'trash' !== $post->post_status ) {
			wp_trash_post( $post->ID );
		}
	} elseif ( 'publish' === $post->post_status ) {
		update_post_meta( $post->ID, '_ardel_hidden_by_reports', '1' );
		wp_update_post(
			array(
				'ID'          => $post->ID,
				'post_status' => 'draft',
			)
		);
	}
}

/** An administrator's decision on a report, applied to its item and to every open report of it. */
function ardel_reports_decide( $report_id, $decision ) {
	$report = get_post( (int) $report_id );
	if ( ! $report || ARDEL_REPORT_TYPE !== $report->post_type ) {
		return new WP_Error( 'rest_report_invalid_id', __( 'Invalid report ID.', 'ardel-prayer-walls' ), array( 'status' => 404 ) );
	}
	if ( ! in_array( $decision, ARDEL_REPORT_DECISIONS, true ) ) {
		return ardel_reports_invalid( 'decision', __( 'decision is not one of hide, block, dismiss.', 'ardel-prayer-walls' ) );
	}
	$item   = (string) get_post_meta( $report->ID, '_ardel_item', true );
	$thread = (string) get_post_meta( $report->ID, '_ardel_thread', true );
	$author = (string) get_post_meta( $report->ID, '_ardel_author_uid', true );
	list( $kind, $ref ) = explode( '/', $item, 2 );
	if ( 'hide' === $decision || 'block' === $decision ) {
		ardel_reports_hide_item( $item, $thread, 'admin' );
	}
	if ( 'block' === $decision && '' !== $author ) {
		$blocked = ardel_reports_blocked_members();
		if ( ! isset( $blocked[ $author ] ) ) {
			$blocked[ $author ] = time();
			update_option( 'ardel_walls_blocked_members', $blocked, false );
		}
	}
	if ( 'dismiss' === $decision ) {
		if ( 'comment' === $kind ) {
			$hidden = ardel_reports_hidden_comments();
			if ( isset( $hidden[ $ref ] ) && 'reports' === $hidden[ $ref ]['why'] ) {
				unset( $hidden[ $ref ] );
				update_option( 'ardel_walls_hidden_comments', $hidden, false );
			}
		} else {
			$post = get_post( (int) $ref );
			if ( $post && get_post_meta( $post->ID, '_ardel_hidden_by_reports', true ) ) {
				delete_post_meta( $post->ID, '_ardel_hidden_by_reports' );
				if ( 'draft' === $post->post_status ) {
					wp_update_post(
						array(
							'ID'          => $post->ID,
							'post_status' => 'publish',
						)
					);
				}
			}
		}
	}
	$state = array(
		'hide'    => 'hidden',
		'block'   => 'blocked',
		'dismiss' => 'dismissed',
	)[ $decision ];
	$decisions          = ardel_reports_decisions();
	$decisions[ $item ] = $state;
	update_option( 'ardel_walls_decided_items', $decisions, false );
	$decided = ardel_reports_open( $item );
	if ( 'open' === get_post_meta( $report->ID, '_ardel_state', true ) ) {
		$decided[] = $report;
	}
	foreach ( $decided as $open ) {
		update_post_meta( $open->ID, '_ardel_state', $state );
		// For the item's history: when, and by whom.
		update_post_meta( $open->ID, '_ardel_decided_at', time() );
		update_post_meta( $open->ID, '_ardel_decided_by', get_current_user_id() );
	}
	return true;
}

/** What every member's app leaves out: hidden comments by key, and the keys of blocked members. */
function ardel_reports_hidden_list() {
	$comments = array_map( 'strval', array_keys( ardel_reports_hidden_comments() ) );
	sort( $comments, SORT_STRING );
	return new WP_REST_Response(
		array(
			'comments' => $comments,
			'authors'  => array_values( array_map( 'ardel_reports_member_key', array_map( 'strval', array_keys( ardel_reports_blocked_members() ) ) ) ),
		)
	);
}

/**
 * A member an administrator blocked may write nothing more: every write of the app's account that
 * carries his token answers 401.
 */
function ardel_reports_refuse_blocked( $response, $handler, $request ) {
	if ( is_wp_error( $response ) || in_array( $request->get_method(), array( 'GET', 'HEAD', 'OPTIONS' ), true ) ) {
		return $response;
	}
	if ( ! function_exists( 'ardel_walls_member_uid' ) || ! ardel_walls_is_app_account( get_current_user_id() ) ) {
		return $response;
	}
	// A blocked member may still delete his account and take his details off the site.
	if ( '/ardel/v1/account-deletion' === untrailingslashit( $request->get_route() ) ) {
		return $response;
	}
	$uid = ardel_walls_member_uid( $request );
	if ( is_string( $uid ) && ardel_reports_is_blocked( $uid ) ) {
		return new WP_Error( 'rest_member_blocked', __( 'This member has been blocked by the community.', 'ardel-prayer-walls' ), array( 'status' => 401 ) );
	}
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_reports_refuse_blocked', 4, 3 );

/** Lifts a moderator's block: the member may write again and his comments show again. False when he was not blocked. */
function ardel_reports_unblock( $uid ) {
	$blocked = ardel_reports_blocked_members();
	if ( ! isset( $blocked[ $uid ] ) ) {
		return false;
	}
	unset( $blocked[ $uid ] );
	update_option( 'ardel_walls_blocked_members', $blocked, false );
	return true;
}

/** The blocked members for the site's moderators, and Unblock, as the dashboard's Blocked members has them. */
function ardel_reports_blocked_routes() {
	register_rest_route(
		'ardel/v1',
		'/blocked',
		array(
			'methods'             => 'GET',
			'callback'            => function () {
				$list = array();
				foreach ( ardel_reports_blocked_members() as $uid => $since ) {
					$list[] = array(
						'uid'   => (string) $uid,
						'since' => gmdate( 'Y-m-d\\TH:i:s', (int) $since ),
					);
				}
				return new WP_REST_Response( $list );
			},
			'permission_callback' => 'ardel_reports_can_moderate',
		)
	);
	register_rest_route(
		'ardel/v1',
		'/blocked/(?P<uid>[^/]{1,128})/unblock',
		array(
			'methods'             => 'POST',
			'callback'            => function ( WP_REST_Request $request ) {
				if ( ! ardel_reports_unblock( rawurldecode( (string) $request['uid'] ) ) ) {
					return new WP_Error( 'rest_member_not_blocked', __( 'That member is not blocked.', 'ardel-prayer-walls' ), array( 'status' => 404 ) );
				}
				return new WP_REST_Response( array( 'unblocked' => true ), 200 );
			},
			'permission_callback' => 'ardel_reports_can_moderate',
		)
	);
}
add_action( 'rest_api_init', 'ardel_reports_blocked_routes' );
