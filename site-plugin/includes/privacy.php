<?php
/**
 * Deleting a member's account. The app asks the site, in the member's name (his verified ID token),
 * to take his private fields off every record he sent and, if he wishes, to trash those records.
 * A member without the app asks for deletion by e-mail address on a page with the shortcode
 * [ardel_account_deletion]; the request is kept for the dashboard and mailed to the administrators.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_DELETION_REQUEST_TYPE = 'ardel_deletion_req';
// Requests the page takes per e-mail address and per sending address a day.
const ARDEL_DELETION_LIMIT = 3;
// A field people never see or fill; programs that fill every field do.
const ARDEL_DELETION_HONEYPOT = 'ardel_deletion_website';

/** Each wall's field naming the member who sent a record. */
function ardel_deletion_uid_fields() {
	return array(
		'prayerwall'    => 'prayer_user_uid',
		'testimonywall' => 'testimony_user_uid',
	);
}

/**
 * Takes the private fields (phone, e-mail, uid, push token) off every record the member sent, in any
 * status, and trashes them first when asked. A second call finds nothing more: the uid is gone.
 */
function ardel_deletion_erase_records( $uid, $trash ) {
	$cleared = 0;
	$trashed = 0;
	$walls   = ardel_walls_types();
	foreach ( ardel_deletion_uid_fields() as $type => $uid_field ) {
		$ids = get_posts(
			array(
				'post_type'        => $type,
				'post_status'      => array_values( get_post_stati() ),
				'meta_key'         => $uid_field, // phpcs:ignore WordPress.DB.SlowDBQuery
				'meta_value'       => $uid, // phpcs:ignore WordPress.DB.SlowDBQuery
				'fields'           => 'ids',
				'posts_per_page'   => -1,
				'no_found_rows'    => true,
				'suppress_filters' => true,
			)
		);
		foreach ( $ids as $id ) {
			if ( $trash && 'trash' !== get_post_status( $id ) ) {
				if ( ! wp_trash_post( $id ) && get_post( $id ) ) {
					return new WP_Error( 'ardel_deletion_not_trashed', __( 'A record could not be moved to the trash; nothing more was changed.', 'ardel-prayer-walls' ), array( 'status' => 500 ) );
				}
				++$trashed;
			}
			foreach ( $walls[ $type ]['fields'] as $field => $spec ) {
				if ( ! empty( $spec['private'] ) ) {
					delete_post_meta( $id, $field );
				}
			}
			++$cleared;
		}
	}
	// Nor does the site keep when it first saw him write.
	ardel_members_forget( $uid );
	return array(
		'cleared' => $cleared,
		'trashed' => $trashed,
	);
}

function ardel_deletion_routes() {
	register_rest_route(
		'ardel/v1',
		'/account-deletion',
		array(
			'methods'             => 'POST',
			'callback'            => function ( WP_REST_Request $request ) {
				if ( ! function_exists( 'ardel_walls_member_uid' ) ) {
					return new WP_Error( 'ardel_member_token_missing', __( 'The site cannot tell which member sends this.', 'ardel-prayer-walls' ), array( 'status' => 401 ) );
				}
				$uid = ardel_walls_member_uid( $request );
				if ( is_wp_error( $uid ) ) {
					return $uid;
				}
				if ( ! is_string( $uid ) || '' === $uid ) {
					return new WP_Error( 'ardel_member_token_missing', __( 'The site cannot tell which member sends this.', 'ardel-prayer-walls' ), array( 'status' => 401 ) );
				}
				$done = ardel_deletion_erase_records( $uid, (bool) $request['trash'] );
				return is_wp_error( $done ) ? $done : new WP_REST_Response( $done, 200 );
			},
			'permission_callback' => function () {
				return ardel_walls_is_app_account( get_current_user_id() )
					? true
					: new WP_Error( 'rest_forbidden', __( 'Sorry, you are not allowed to do that.' ), array( 'status' => rest_authorization_required_code() ) );
			},
			'args'                => array(
				'trash' => array(
					'type'    => 'boolean',
					'default' => false,
				),
			),
		)
	);
}
add_action( 'rest_api_init', 'ardel_deletion_routes' );

/** Requests from the web page: kept as private records that only administrators see and handle. */
function ardel_deletion_register_type() {
	register_post_type(
		ARDEL_DELETION_REQUEST_TYPE,
		array(
			'labels'       => array(
				'name'          => __( 'Deletion requests', 'ardel-prayer-walls' ),
				'singular_name' => __( 'Deletion request', 'ardel-prayer-walls' ),
				'menu_name'     => __( 'Deletion requests', 'ardel-prayer-walls' ),
				'all_items'     => __( 'Deletion requests', 'ardel-prayer-walls' ),
				'search_items'  => __( 'Search Deletion Requests', 'ardel-prayer-walls' ),
				'not_found'     => __( 'No deletion requests found.', 'ardel-prayer-walls' ),
			),
			'public'       => false,
			'show_ui'      => true,
			'show_in_menu' => true,
			// Moderators only (the capabilities below); the dashboard and its REST list share them.
			'show_in_rest' => true,
			'rest_base'    => 'ardel-deletion-requests',
			'menu_icon'    => 'dashicons-trash',
			'supports'     => array( 'title' ),
			'map_meta_cap' => true,
			'capabilities' => ardel_walls_moderated_caps(),
		)
	);
}
add_action( 'init', 'ardel_deletion_register_type' );

/** Where a request is mailed: the option "ardel_walls_deletion_mail", else the site's administration address. */
function ardel_deletion_notify_address() {
	$address = sanitize_email( (string) get_option( 'ardel_walls_deletion_mail', '' ) );
	return '' !== $address ? $address : (string) get_option( 'admin_email' );
}

function ardel_deletion_limit() {
	return max( 1, (int) get_option( 'ardel_walls_deletion_limit', ARDEL_DELETION_LIMIT ) );
}

/**
 * Takes one request of the day for the e-mail address and for the sending address; false when either
 * has had its day's requests. Each tally is one statement, so requests arriving together all count.
 */
function ardel_deletion_take_slot( $email ) {
	global $wpdb;
	$day    = gmdate( 'Ymd' );
	$prefix = '_ardel_deletion_rate_';
	$taken  = true;
	foreach ( array( 'mail_' . strtolower( $email ), 'ip_' . ardel_walls_client_address() ) as $who ) {
		$name = $prefix . md5( $who ) . '_' . $day;
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery
		$wpdb->query( $wpdb->prepare( "INSERT INTO {$wpdb->options} ( option_name, option_value, autoload ) VALUES ( %s, '1', 'no' ) ON DUPLICATE KEY UPDATE option_value = option_value + 1", $name ) );
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery
		$used  = (int) $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $name ) );
		$taken = $taken && $used <= ardel_deletion_limit();
	}
	// The tallies of earlier days go.
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s AND option_name NOT LIKE %s", $wpdb->esc_like( $prefix ) . '%', '%' . $wpdb->esc_like( '_' . $day ) ) );
	return $taken;
}

/** Keeps a request and mails it to the administrators; gives the kept record's id, or a WP_Error. */
function ardel_deletion_take_request( $email ) {
	$id = wp_insert_post(
		array(
			'post_type'   => ARDEL_DELETION_REQUEST_TYPE,
			'post_status' => 'private',
			'post_title'  => $email,
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		return $id;
	}
	$list = ardel_deletion_act_url( $id );
	$sent = wp_mail(
		ardel_deletion_notify_address(),
		/* translators: %s: e-mail address */
		sprintf( __( 'Account deletion asked for %s', 'ardel-prayer-walls' ), $email ),
		sprintf(
			/* translators: 1: e-mail address, 2: address of the dashboard list */
			__( "Someone asked on the site to delete the Ardel Prayer App account with the e-mail address %1\$s, with the member's prayer requests, testimonies and comments.\n\nCheck with the member at that address, then act on it in the dashboard, where the request is kept with the steps and \"Erase this member's data\": %2\$s", 'ardel-prayer-walls' ),
			$email,
			$list
		)
	);
	update_post_meta( $id, '_ardel_deletion_mailed', $sent ? '1' : '0' );
	return $id;
}

/** The page a member without the app uses to ask for deletion: [ardel_account_deletion]. */
function ardel_deletion_shortcode() {
	$notice   = '';
	$email    = '';
	$answered = false;
	// phpcs:ignore WordPress.Security.NonceVerification.Missing -- checked below.
	if ( 'POST' === ( $_SERVER['REQUEST_METHOD'] ?? '' ) && isset( $_POST['ardel_deletion_email'] ) ) {
		$email = trim( sanitize_text_field( wp_unslash( $_POST['ardel_deletion_email'] ) ) );
		$nonce = isset( $_POST['ardel_deletion_nonce'] ) ? sanitize_text_field( wp_unslash( $_POST['ardel_deletion_nonce'] ) ) : '';
		if ( ! wp_verify_nonce( $nonce, 'ardel_account_deletion' ) ) {
			$notice = '<p class="ardel-deletion-error" role="alert">' . esc_html__( 'The form had expired. Please send it again.', 'ardel-prayer-walls' ) . '</p>';
		} elseif ( ! is_email( $email ) || strlen( $email ) > 254 ) {
			$notice = '<p class="ardel-deletion-error" role="alert">' . esc_html__( 'Please type the e-mail address you signed in to the app with.', 'ardel-prayer-walls' ) . '</p>';
		} elseif ( '' !== trim( sanitize_text_field( wp_unslash( $_POST[ ARDEL_DELETION_HONEYPOT ] ?? '' ) ) ) ) {
			// A program filled the hidden field: it is answered as a person would be, and nothing is kept.
			$answered = true;
		} elseif ( ! ardel_deletion_take_slot( $email ) ) {
			$notice = '<p class="ardel-deletion-error" role="alert">' . esc_html__( 'We have already received several requests for this address or from your connection today. Please try again tomorrow, or write to the address on our contact page.', 'ardel-prayer-walls' ) . '</p>';
		} elseif ( is_wp_error( ardel_deletion_take_request( $email ) ) ) {
			$notice = '<p class="ardel-deletion-error" role="alert">' . esc_html__( 'Your request could not be saved. Please try again later, or write to the address on our contact page.', 'ardel-prayer-walls' ) . '</p>';
		} else {
			$answered = true;
		}
		if ( $answered ) {
			return '<div class="ardel-deletion"><p role="status">' . esc_html(
				sprintf(
					/* translators: %s: e-mail address */
					__( 'Thank you. We have received your request to delete the account with the address %s. We will write to that address to confirm it, then delete the account, its profile, its comments and its prayer requests and testimonies within 30 days.', 'ardel-prayer-walls' ),
					$email
				)
			) . '</p></div>';
		}
	}
	ob_start();
	?>
	<div class="ardel-deletion">
		<p><?php esc_html_e( 'To delete your Ardel Prayer App account without the app, type the e-mail address you signed in with. Deleting the account removes your profile, your comments, your record of sent prayer requests and your private details (phone number, e-mail address) from your prayer requests and testimonies, which are also taken off the walls. In the app, the same is done at once under Settings, Profile, "Delete my account".', 'ardel-prayer-walls' ); ?></p>
		<?php echo $notice; // phpcs:ignore WordPress.Security.EscapeOutput -- built from escaped parts above. ?>
		<form method="post">
			<p>
				<label for="ardel-deletion-email"><?php esc_html_e( 'Your e-mail address', 'ardel-prayer-walls' ); ?></label><br />
				<input type="email" id="ardel-deletion-email" name="ardel_deletion_email" required maxlength="254" autocomplete="email" value="<?php echo esc_attr( $email ); ?>" />
			</p>
			<p class="ardel-deletion-extra" aria-hidden="true" style="position:absolute;left:-10000px;width:1px;height:1px;overflow:hidden">
				<label for="ardel-deletion-website"><?php esc_html_e( 'Leave this field empty', 'ardel-prayer-walls' ); ?></label>
				<input type="text" id="ardel-deletion-website" name="<?php echo esc_attr( ARDEL_DELETION_HONEYPOT ); ?>" value="" tabindex="-1" autocomplete="off" />
			</p>
			<?php wp_nonce_field( 'ardel_account_deletion', 'ardel_deletion_nonce', false ); ?>
			<p><button type="submit"><?php esc_html_e( 'Ask for deletion', 'ardel-prayer-walls' ); ?></button></p>
		</form>
	</div>
	<?php
	return (string) ob_get_clean();
}
add_shortcode( 'ardel_account_deletion', 'ardel_deletion_shortcode' );
